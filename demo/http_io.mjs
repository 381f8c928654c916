// The demo service's request bodies and answers: the size limits of what a request may send,
// the answers' helpers, and the timers of answers that are held back.

/** A control body (and anything not named below) is at most this large. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Location uploads, launches, downloads and the foreign site's reports are small; their bodies are kept. */
export const MAX_KEPT_BODY_BYTES = 64 * 1024;
// A share carries at most 64 KiB of its fields' JSON (src/portal/web_share.ts); the sheet's
// record names them and the app picked, far below this.
export const MAX_SHARE_BODY_BYTES = 256 * 1024;

/** A body over its limit: answered 413. */
export class TooLarge extends Error {}

/** The request's body as text; rejects with `TooLarge` past `maxBytes`, keeping no more. */
export function readBody(req, maxBytes = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > maxBytes) reject(new TooLarge());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export function sendText(res, status, text, contentType = 'text/plain; charset=utf-8') {
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

export function sendJson(res, status, value) {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

/** A page whose head arrives at once and whose body follows `delayMs` later. */
export function sendInTwoParts(res, html, delayMs) {
  const split = html.indexOf('<body');
  const head = split < 0 ? html : html.slice(0, split);
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.write(head);
  const timer = setTimeout(() => res.end(html.slice(head.length)), delayMs);
  res.on('close', () => clearTimeout(timer));
}

/**
 * Answers a request that failed inside the service: 500 with no detail for the client (the
 * stack goes to the service's own error output), or the end of the connection when the answer
 * had begun.
 */
export function failInternally(res, error) {
  console.error('demo service:', error && error.stack ? error.stack : error);
  if (res.headersSent) res.destroy();
  else if (!res.destroyed) sendText(res, 500, 'internal error of the demo service');
}

/**
 * The timers of answers still to come, each tied to its answer's connection (a closed one
 * clears its timer), all cleared when the service closes.
 */
export class AnswerTimers {
  #timers = new Set();

  /** Runs `action` after `ms` unless the answer's connection closed first. */
  later(ms, res, action) {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      try {
        action();
      } catch (error) {
        failInternally(res, error);
      }
    }, ms);
    this.#timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      this.#timers.delete(timer);
    });
  }

  /** Runs `action` every `ms` until the answer's connection closes. */
  every(ms, res, action) {
    const timer = setInterval(action, ms);
    this.#timers.add(timer);
    res.on('close', () => {
      clearInterval(timer);
      this.#timers.delete(timer);
    });
  }

  clearAll() {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}
