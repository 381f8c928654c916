// The demo service: stands in for Tarvo's servers on this machine. One origin serves the
// preview (device page and app build), the stand-in portal, the API and the control API that
// tests and the device page use to drive a session; a second port serves a foreign site.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BadRequest, STALL_MS, initialState, keepNewest, versionBodyBytes } from './control.mjs';
import { handleControl } from './control_routes.mjs';
import { EventStream } from './event_stream.mjs';
import {
  AnswerTimers,
  CONNECTION_LIMITS,
  MAX_KEPT_BODY_BYTES,
  TooLarge,
  failInternally,
  limitedServer,
  readBody,
  refuseTooLarge,
  sendInTwoParts,
  sendJson,
  sendText,
} from './http_io.mjs';
import appLinks from '../plugins/app_links.js';
import withAppLinks from '../plugins/with_app_links.js';
import {
  isPortalPath,
  portalRedirect,
  renderForeign,
  renderPortal,
  renderReceipt,
} from './portal.mjs';
import { resolveInside, sendFile } from './static_files.mjs';

export { MAX_EVENT_BACKLOG_BYTES } from './event_stream.mjs';

const demoDir = path.dirname(fileURLToPath(import.meta.url));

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
 * (by default the next port, or a free one when `port` is 0). Each server holds to `limits`
 * (`CONNECTION_LIMITS` of http_io.mjs, any of them replaced).
 */
export async function createDemoService({
  port = 8080,
  host = '127.0.0.1',
  distDir = path.join(demoDir, '..', 'dist'),
  shellDir = path.join(demoDir, 'shell'),
  foreignPort = port === 0 ? 0 : port + 1,
  limits = {},
} = {}) {
  const connectionLimits = { ...CONNECTION_LIMITS, ...limits };
  // The site's half of the app's link verification, from the build's own settings.
  const assetLinks = appLinks.assetLinks({
    packageName: appLinks.ANDROID_PACKAGE,
    fingerprints: appLinks.checkFingerprints(process.env.TARVO_SHA256_CERT_FINGERPRINTS),
  });
  // What the control API changes; a reset replaces `state`.
  const session = { state: initialState(), origin: '' };
  const timers = new AnswerTimers();
  const events = new EventStream(timers);
  let foreignOrigin = '';

  function log(req, res, site) {
    const entry = {
      time: Date.now(),
      site,
      method: req.method,
      path: req.url,
      // "iframe", "document", "empty" (fetch)…: tells a page load from a script's request.
      dest: req.headers['sec-fetch-dest'] ?? null,
      // When the exchange ended, and whether the whole answer went out or the peer hung up.
      endedAt: null,
      answered: null,
    };
    keepNewest(session.state.requests, entry);
    res.on('close', () => {
      entry.endedAt = Date.now();
      entry.answered = res.writableFinished;
    });
  }

  function answerVersion(res) {
    const answer = session.state.version;
    const send = () => {
      const bytes = versionBodyBytes(answer);
      const headers = { 'Content-Length': bytes.length, 'Cache-Control': 'no-store' };
      if (answer.contentType !== null) headers['Content-Type'] = answer.contentType;
      res.writeHead(answer.status, headers);
      res.end(bytes);
    };
    if (answer.delayMs > 0) timers.later(answer.delayMs, res, send);
    else send();
  }

  async function recordUpload(req, res) {
    const body = await readBody(req, MAX_KEPT_BODY_BYTES);
    // The record notes the status answered; null while a stalled answer is held back.
    const upload = { time: Date.now(), headers: req.headers, body, answer: null };
    keepNewest(session.state.uploads, upload);
    const answer = (status, reply) => {
      upload.answer = status;
      sendJson(res, status, reply);
    };
    const mode = session.state.uploadMode;
    if (mode === 'fail') answer(500, { ok: false });
    else if (mode === 'stall') timers.later(STALL_MS, res, () => answer(200, { ok: true }));
    else answer(200, { ok: true });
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
    return (req.headers.host ?? '').toLowerCase() === new URL(session.origin).host;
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
    log(req, res, 'main');
    if (!ownHost(req)) {
      sendText(
        res,
        400,
        `the demo service answers only under the host ${new URL(session.origin).host}`,
      );
      return;
    }
    const url = requestUrl(req);
    if (url === null) {
      sendText(res, 400, 'the request target must be a path');
      return;
    }
    const { pathname } = url;
    if (pathname.startsWith('/__demo/')) {
      await handleControl(session, events, req, res, pathname);
      return;
    }
    if (isPortalPath(pathname)) {
      if (session.state.portalDown) {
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
        // A navigation that ends in a file: the browser's frame may not save it (its sandbox
        // has no allow-downloads), so the device hears of it as Android's web view would
        // report it to the app's download listener.
        if (req.headers['sec-fetch-mode'] === 'navigate') {
          events.broadcast('download', {
            url: session.origin + req.url,
            userAgent: req.headers['user-agent'] ?? '',
            contentDisposition: receipt.headers['Content-Disposition'],
            mimeType: receipt.headers['Content-Type'],
            contentLength: receipt.body.length,
          });
        }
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
      else if (session.state.portalSlowMs > 0)
        sendInTwoParts(res, html, session.state.portalSlowMs);
      else sendText(res, 200, html, 'text/html; charset=utf-8');
      return;
    }
    if (pathname === '/shell/app_link_filter.json') {
      // The data elements of the App Links filter the app's build declares for this origin,
      // which the device page's "Open link" matches a link against.
      if (req.method === 'GET' || req.method === 'HEAD') {
        sendJson(
          res,
          200,
          withAppLinks.appLinkFilter(session.origin).data.map((d) => d.$),
        );
      } else sendText(res, 405, 'method not allowed');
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
    log(req, res, 'foreign');
    const url = requestUrl(req);
    if (url === null) {
      sendText(res, 400, 'the request target must be a path');
      return;
    }
    const { pathname } = url;
    if (pathname === '/' && req.method === 'GET') {
      sendText(
        res,
        200,
        renderForeign({ serviceOrigin: session.origin }),
        'text/html; charset=utf-8',
      );
    } else if (pathname === '/__foreign/web_view_agent.js' && req.method === 'GET') {
      if (!(await sendFile(req, res, path.join(demoDir, 'foreign', 'web_view_agent.js')))) {
        sendText(res, 404, 'not found');
      }
    } else if (pathname === '/__foreign/report' && req.method === 'POST') {
      keepNewest(session.state.foreignReports, {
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
        else if (!res.headersSent && error instanceof TooLarge) refuseTooLarge(req, res);
        else failInternally(res, error);
      });
    };
  }

  const main = limitedServer(connectionLimits, guard(handleMain));
  const foreign = limitedServer(connectionLimits, guard(handleForeign));
  const mainPort = await listen(main, port, host);
  let otherPort;
  try {
    otherPort = await listen(foreign, foreignPort, host);
  } catch (error) {
    main.close();
    throw error;
  }
  session.origin = `http://${host}:${mainPort}`;
  foreignOrigin = `http://${host}:${otherPort}`;

  return {
    origin: session.origin,
    foreignOrigin,
    /** Stops both servers, ending open connections and pending answers. */
    close() {
      timers.clearAll();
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
