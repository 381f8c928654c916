// The control API (`/__demo/…`): what tests and the device page use to drive a session. It
// answers only on loopback and only to the service's own pages.
import {
  initialState,
  isLoopbackAddress,
  keepNewest,
  readDownloadBody,
  readLaunchBody,
  readPortalBody,
  readPortalSlowBody,
  readPushBody,
  readReportBody,
  readShareBody,
  readUploadsBody,
  readVersionBody,
} from './control.mjs';
import {
  MAX_KEPT_BODY_BYTES,
  MAX_SHARE_BODY_BYTES,
  readBody,
  sendJson,
  sendText,
} from './http_io.mjs';

/**
 * Answers a control request. `session` holds the service's `origin` and its `state`, which a
 * reset replaces; `events` is the service's `EventStream`.
 */
export async function handleControl(session, events, req, res, pathname) {
  // Only this machine drives a session, and only from the service's own pages: a page of
  // another origin in the same browser is on loopback too, but sends its Origin.
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    sendText(res, 403, 'the control API answers only on loopback');
    return;
  }
  const requestOrigin = req.headers.origin;
  if (requestOrigin !== undefined && requestOrigin !== session.origin) {
    sendText(res, 403, 'the control API answers only to the service origin');
    return;
  }
  const { state } = session;
  const route = `${req.method} ${pathname}`;
  switch (route) {
    case 'GET /__demo/requests':
      sendJson(res, 200, state.requests);
      return;
    case 'POST /__demo/reset':
      session.state = initialState();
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
      events.broadcast('push', message);
      sendJson(res, 200, { delivered: events.size });
      return;
    }
    case 'GET /__demo/events':
      events.open(res);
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
    case 'POST /__demo/reports':
      keepNewest(state.errorReports, {
        time: Date.now(),
        ...readReportBody(await readBody(req, MAX_KEPT_BODY_BYTES)),
      });
      sendJson(res, 200, { ok: true });
      return;
    case 'GET /__demo/reports':
      sendJson(res, 200, state.errorReports);
      return;
    case 'GET /__demo/foreign':
      sendJson(res, 200, state.foreignReports);
      return;
    default:
      sendText(res, 404, `no control route ${route}`);
  }
}
