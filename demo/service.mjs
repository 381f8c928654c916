// The demo service: stands in for Tarvo's servers on this machine. One origin serves the
// preview (device page and app build), the stand-in portal, the API and the control API that
// tests and the device page use to drive a session; a second port serves a foreign site.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  BadRequest,
  STALL_MS,
  initialState,
  isLoopbackAddress,
  keepNewest,
  readLaunchBody,
  readPortalBody,
  readPortalSlowBody,
  readDownloadBody,
  readPushBody,
  readShareBody,
  readUploadsBody,
  readVersionBody,
  versionBodyBytes,
} from './control.mjs';
import appLinks from '../plugins/app_links.js';
import {
  isPortalPath,
  portalRedirect,
  renderForeign,
  renderPortal,
  renderReceipt,
} from './portal.mjs';
import { resolveInside, sendFile } from './static_files.mjs';

const demoDir = path.dirname(fileURLToPath(import.meta.url));
const MAX_BODY_BYTES = 1024 * 1024;
/** Location uploads and the foreign site's reports are small; their bodies are kept. */
const MAX_KEPT_BODY_BYTES = 64 * 1024;
// A share carries up to 64 Ki characters of text (src/portal/web_share.ts), up to three
// bytes each in UTF-8.
const MAX_SHARE_BODY_BYTES = 256 * 1024;
const HEARTBEAT_MS = 15_000;
/** An event stream listener that lets more than this wait unread is dropped. */
export const MAX_EVENT_BACKLOG_BYTES = 1024 * 1024;

class TooLarge extends Error {}

function readBody(req, maxBytes = MAX_BODY_BYTES) {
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

function sendText(res, status, text, contentType = 'text/plain; charset=utf-8') {
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

/** A page whose head arrives at once and whose body follows `delayMs` later. */
function sendInTwoParts(res, html, delayMs) {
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
function failInternally(res, error) {
  console.error('demo service:', error && error.stack ? error.stack : error);
  if (res.headersSent) res.destroy();
  else if (!res.destroyed) sendText(res, 500, 'internal error of the demo service');
}

function sendJson(res, status, value) {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/**
 * Starts the service. `port` 0 picks a free port; the foreign site listens on `foreignPort`
 * (by default the next port, or a free one when `port` is 0).
 */
export async function createDemoService({
  port = 8080,
  host = '127.0.0.1',
  distDir = path.join(demoDir, '..', 'dist'),
  shellDir = path.join(demoDir, 'shell'),
  foreignPort = port === 0 ? 0 : port + 1,
} = {}) {
  // The site's half of the app's link verification, from the build's own settings.
  const assetLinks = appLinks.assetLinks({
    packageName: appLinks.ANDROID_PACKAGE,
    fingerprints: appLinks.checkFingerprints(process.env.TARVO_SHA256_CERT_FINGERPRINTS),
  });
  let state = initialState();
  const timers = new Set();
  const eventClients = new Set();
  let origin = '';
  let foreignOrigin = '';

  /** Runs `action` after `ms` unless the answer's connection closed first. */
  function later(ms, res, action) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      try {
        action();
      } catch (error) {
        failInternally(res, error);
      }
    }, ms);
    timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  function log(req, site) {
    keepNewest(state.requests, {
      time: Date.now(),
      site,
      method: req.method,
      path: req.url,
      // "iframe", "document", "empty" (fetch)…: tells a page load from a script's request.
      dest: req.headers['sec-fetch-dest'] ?? null,
    });
  }

  async function handleControl(req, res, pathname) {
    // Only this machine drives a session, and only from the service's own pages: a page of
    // another origin in the same browser is on loopback too, but sends its Origin.
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      sendText(res, 403, 'the control API answers only on loopback');
      return;
    }
    const requestOrigin = req.headers.origin;
    if (requestOrigin !== undefined && requestOrigin !== origin) {
      sendText(res, 403, 'the control API answers only to the service origin');
      return;
    }
    const route = `${req.method} ${pathname}`;
    switch (route) {
      case 'GET /__demo/requests':
        sendJson(res, 200, state.requests);
        return;
      case 'POST /__demo/reset':
        state = initialState();
        sendJson(res, 200, { ok: true });
        return;
      case 'PUT /__demo/portal':
        state.portalDown = readPortalBody(await readBody(req));
        sendJson(res, 200, { down: state.portalDown });
        return;
      case 'GET /__demo/portal':
        sendJson(res, 200, { down: state.portalDown });
        return;
      case 'PUT /__demo/portal/slow':
        state.portalSlowMs = readPortalSlowBody(await readBody(req));
        sendJson(res, 200, { delayMs: state.portalSlowMs });
        return;
      case 'GET /__demo/portal/slow':
        sendJson(res, 200, { delayMs: state.portalSlowMs });
        return;
      case 'PUT /__demo/version':
        state.version = readVersionBody(await readBody(req));
        sendJson(res, 200, state.version);
        return;
      case 'GET /__demo/version':
        sendJson(res, 200, state.version);
        return;
      case 'PUT /__demo/uploads':
        state.uploadMode = readUploadsBody(await readBody(req));
        sendJson(res, 200, { mode: state.uploadMode });
        return;
      case 'GET /__demo/uploads':
        sendJson(res, 200, state.uploads);
        return;
      case 'POST /__demo/push': {
        const message = readPushBody(await readBody(req));
        const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
        for (const client of [...eventClients]) sendEvent(client, frame);
        sendJson(res, 200, { delivered: eventClients.size });
        return;
      }
      case 'GET /__demo/events':
        openEvents(req, res);
        return;
      case 'POST /__demo/launches':
        keepNewest(state.launches, {
          time: Date.now(),
          ...readLaunchBody(await readBody(req, MAX_KEPT_BODY_BYTES)),
        });
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__demo/launches':
        sendJson(res, 200, state.launches);
        return;
      case 'POST /__demo/downloads':
        keepNewest(state.downloads, {
          time: Date.now(),
          ...readDownloadBody(await readBody(req, MAX_KEPT_BODY_BYTES)),
        });
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__demo/downloads':
        sendJson(res, 200, state.downloads);
        return;
      case 'POST /__demo/shares':
        keepNewest(state.shares, {
          time: Date.now(),
          ...readShareBody(await readBody(req, MAX_SHARE_BODY_BYTES)),
        });
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__demo/shares':
        sendJson(res, 200, state.shares);
        return;
      case 'GET /__demo/foreign':
        sendJson(res, 200, state.foreignReports);
        return;
      default:
        sendText(res, 404, `no control route ${route}`);
    }
  }

  /**
   * Writes one event to a listener. A listener that does not read lets its backlog grow in
   * the service's memory, so past `MAX_EVENT_BACKLOG_BYTES` it is dropped.
   */
  function sendEvent(client, text) {
    if (client.destroyed) return;
    client.write(text);
    if (client.writableLength > MAX_EVENT_BACKLOG_BYTES) {
      eventClients.delete(client);
      client.destroy();
    }
  }

  function openEvents(req, res) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    eventClients.add(res);
    const heartbeat = setInterval(() => sendEvent(res, ': heartbeat\n\n'), HEARTBEAT_MS);
    timers.add(heartbeat);
    res.on('close', () => {
      clearInterval(heartbeat);
      timers.delete(heartbeat);
      eventClients.delete(res);
    });
  }

  function answerVersion(res) {
    const answer = state.version;
    const send = () => {
      const bytes = versionBodyBytes(answer);
      const headers = { 'Content-Length': bytes.length, 'Cache-Control': 'no-store' };
      if (answer.contentType !== null) headers['Content-Type'] = answer.contentType;
      res.writeHead(answer.status, headers);
      res.end(bytes);
    };
    if (answer.delayMs > 0) later(answer.delayMs, res, send);
    else send();
  }

  async function recordUpload(req, res) {
    const body = await readBody(req, MAX_KEPT_BODY_BYTES);
    keepNewest(state.uploads, { time: Date.now(), headers: req.headers, body });
    const mode = state.uploadMode;
    if (mode === 'fail') sendJson(res, 500, { ok: false });
    else if (mode === 'stall') later(STALL_MS, res, () => sendJson(res, 200, { ok: true }));
    else sendJson(res, 200, { ok: true });
  }

  async function serveStatic(req, res, pathname) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'method not allowed');
      return;
    }
    if (pathname === '/') {
      if (!(await sendFile(req, res, path.join(shellDir, 'index.html')))) {
        sendText(res, 503, 'the device page is missing (demo/shell/index.html)');
      }
      return;
    }
    if (pathname === '/device') {
      res.writeHead(302, { Location: '/device/' });
      res.end();
      return;
    }
    if (pathname === '/device/') {
      if (!(await sendFile(req, res, path.join(distDir, 'index.html')))) {
        sendText(res, 503, 'the preview is not built: run `npm run build:web` or `npm start`');
      }
      return;
    }
    if (pathname.startsWith('/shell/')) {
      const file = resolveInside(shellDir, pathname.slice('/shell/'.length));
      if (!(await sendFile(req, res, file))) sendText(res, 404, 'not found');
      return;
    }
    if (!(await sendFile(req, res, resolveInside(distDir, pathname.slice(1))))) {
      sendText(res, 404, 'not found');
    }
  }

  /**
   * The service answers only under its own host name: a page of another name that resolves
   * to this machine (DNS rebinding) is of another origin to the browser, yet would reach the
   * service and could read the uploads, which carry bearer tokens.
   */
  function ownHost(req) {
    return (req.headers.host ?? '').toLowerCase() === new URL(origin).host;
  }

  /** The request's address, or null when its target is not a path the service can read. */
  function requestUrl(req) {
    if (!req.url.startsWith('/')) return null;
    try {
      return new URL(req.url, 'http://service');
    } catch {
      return null;
    }
  }

  async function handleMain(req, res) {
    log(req, 'main');
    if (!ownHost(req)) {
      sendText(res, 400, `the demo service answers only under the host ${new URL(origin).host}`);
      return;
    }
    const url = requestUrl(req);
    if (url === null) {
      sendText(res, 400, 'the request target must be a path');
      return;
    }
    const { pathname } = url;
    if (pathname.startsWith('/__demo/')) {
      await handleControl(req, res, pathname);
      return;
    }
    if (isPortalPath(pathname)) {
      if (state.portalDown) {
        // No HTTP answer: the web view sees a failed main-frame load, as when offline.
        // Bytes that are not an HTTP response, then the end of the connection: a connection
        // closed with nothing on it would make the browser send the request again on another
        // connection it holds, and each try would show in the request log.
        req.socket.end('\r\n\r\n');
        req.socket.destroySoon();
        return;
      }
      const receipt = renderReceipt(pathname, url.searchParams);
      if (receipt !== null) {
        res.writeHead(200, { ...receipt.headers, 'Cache-Control': 'no-store' });
        res.end(receipt.body);
        return;
      }
      const target = portalRedirect(pathname);
      if (target !== null) {
        res.writeHead(302, { Location: target + url.search, 'Cache-Control': 'no-store' });
        res.end();
        return;
      }
      const html = renderPortal(pathname, { foreignOrigin });
      if (html === null) sendText(res, 404, 'no such portal page');
      else if (state.portalSlowMs > 0) sendInTwoParts(res, html, state.portalSlowMs);
      else sendText(res, 200, html, 'text/html; charset=utf-8');
      return;
    }
    if (pathname === '/.well-known/assetlinks.json') {
      if (req.method === 'GET' || req.method === 'HEAD') sendJson(res, 200, assetLinks);
      else sendText(res, 405, 'method not allowed');
      return;
    }
    if (pathname === '/api/app/version' && req.method === 'GET') {
      answerVersion(res);
      return;
    }
    if (pathname === '/api/conductor/ubicacion' && req.method === 'POST') {
      await recordUpload(req, res);
      return;
    }
    if (pathname.startsWith('/api/')) {
      sendText(res, 404, 'no such API route');
      return;
    }
    await serveStatic(req, res, pathname);
  }

  async function handleForeign(req, res) {
    log(req, 'foreign');
    const url = requestUrl(req);
    if (url === null) {
      sendText(res, 400, 'the request target must be a path');
      return;
    }
    const { pathname } = url;
    if (pathname === '/' && req.method === 'GET') {
      sendText(res, 200, renderForeign({ serviceOrigin: origin }), 'text/html; charset=utf-8');
    } else if (pathname === '/__foreign/web_view_agent.js' && req.method === 'GET') {
      if (!(await sendFile(req, res, path.join(demoDir, 'foreign', 'web_view_agent.js')))) {
        sendText(res, 404, 'not found');
      }
    } else if (pathname === '/__foreign/report' && req.method === 'POST') {
      keepNewest(state.foreignReports, {
        time: Date.now(),
        text: await readBody(req, MAX_KEPT_BODY_BYTES),
      });
      sendJson(res, 200, { ok: true });
    } else {
      sendText(res, 404, 'not found');
    }
  }

  /** Catches whatever a handler throws, so that no request can end the service. */
  function guard(handler) {
    return (req, res) => {
      // A write to a connection that has gone fails on the answer; nothing is left to tell.
      res.on('error', () => {});
      req.on('error', () => {});
      handler(req, res).catch((error) => {
        if (res.destroyed) return;
        if (!res.headersSent && error instanceof BadRequest) sendText(res, 400, error.message);
        else if (!res.headersSent && error instanceof TooLarge)
          sendText(res, 413, 'body too large');
        else failInternally(res, error);
      });
    };
  }

  const main = http.createServer(guard(handleMain));
  const foreign = http.createServer(guard(handleForeign));
  const mainPort = await listen(main, port, host);
  let otherPort;
  try {
    otherPort = await listen(foreign, foreignPort, host);
  } catch (error) {
    main.close();
    throw error;
  }
  origin = `http://${host}:${mainPort}`;
  foreignOrigin = `http://${host}:${otherPort}`;

  return {
    origin,
    foreignOrigin,
    /** Stops both servers, ending open connections and pending answers. */
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closing = [main, foreign].map(
        (server) =>
          new Promise((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      );
      return Promise.all(closing).then(() => undefined);
    },
  };
}
