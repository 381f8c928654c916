// `GET /__demo/events`: the server-sent events the device page listens to (pushes), with a
// heartbeat that keeps idle connections open.

const HEARTBEAT_MS = 15_000;
/** An event stream listener that lets more than this wait unread is dropped. */
export const MAX_EVENT_BACKLOG_BYTES = 1024 * 1024;

export class EventStream {
  #listeners = new Set();
  #timers;

  /** `timers`: the service's `AnswerTimers`, which holds each listener's heartbeat. */
  constructor(timers) {
    this.#timers = timers;
  }

  /** How many listeners are connected. */
  get size() {
    return this.#listeners.size;
  }

  /** Answers `res` as a new listener. */
  open(res) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    this.#listeners.add(res);
    this.#timers.every(HEARTBEAT_MS, res, () => this.#send(res, ': heartbeat\n\n'));
    res.on('close', () => this.#listeners.delete(res));
  }

  /** Sends one event of `type` with `data` as its JSON text to every listener. */
  broadcast(type, data) {
    const frame = `event: ${type}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const listener of [...this.#listeners]) this.#send(listener, frame);
  }

  /**
   * Writes one event to a listener. A listener that does not read lets its backlog grow in
   * the service's memory, so past `MAX_EVENT_BACKLOG_BYTES` it is dropped.
   */
  #send(listener, text) {
    if (listener.destroyed) return;
    listener.write(text);
    if (listener.writableLength > MAX_EVENT_BACKLOG_BYTES) {
      this.#listeners.delete(listener);
      listener.destroy();
    }
  }
}
