// The demo service's requests and answers: the size limits of what a request may send, the
// limits of its connections, the answers' helpers, and the timers of answers held back.
import http from 'node:http';

/** A control body (and anything not named below) is at most this large. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Location uploads, launches, downloads and the foreign site's reports are small; their bodies are kept. */
export const MAX_KEPT_BODY_BYTES = 64 * 1024;
// A share carries at most 64 KiB of its fields' JSON (src/portal/web_share.ts); the sheet's
// record names them and the app picked, far below this.
export const MAX_SHARE_BODY_BYTES = 256 * 1024;

/**
 * What a connection may take of a server: the time a client has to send its request's head
 * and its whole request (Node answers 408 past either and closes the connection), how often
 * those times are checked, and how many connections the server holds at once (one more is
 * closed unread).
 */
export const CONNECTION_LIMITS = Object.freeze({
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  checkEveryMs: 1_000,
  maxConnections: 128,
});

/** An HTTP server for `handler` that holds to `limits` (see `CONNECTION_LIMITS`). */
export function limitedServer(limits, handler) {
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    handler,
  );
  server.maxConnections = limits.maxConnections;
  return server;
}

/** A body over its limit: answered 413 with `refuseTooLarge`. */
export class TooLarge extends Error {}

/**
 * The request's body as text. Rejects with `TooLarge` at once when the request declares more
 * than `maxBytes` (Content-Length), and as soon as what arrives passes it, reading no further.
 */
export function readBody(req, maxBytes = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const declared = req.headers['content-length'];
    if (declared !== undefined && !(Number(declared) <= maxBytes)) {
      reject(new TooLarge());
      return;
    }
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= maxBytes) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      req.pause();
      reject(new TooLarge());
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
    // A connection that ends first (the client gone, a time limit) ends the wait.
    req.on('close', () => reject(new Error('the request ended before its body')));
  });
}

/**
 * Answers 413 and ends the connection once the answer is out, so that the rest of the body is
 * never read: kept open, Node would read it to its end for the connection's next request.
 */
export function refuseTooLarge(req, res) {
  res.shouldKeepAlive = false;
  res.once('finish', () => setImmediate(() => req.socket?.destroy()));
  sendText(res, 413, 'body too large');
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
