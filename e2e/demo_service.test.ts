import http from 'node:http';
import net from 'node:net';
import { chmodSync, mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  BadRequest,
  MAX_KEPT,
  isLoopbackAddress,
  keepNewest,
  readPushBody,
  readVersionBody,
} from '../demo/control.mjs';
import { STAMP_FILE, staleReason } from '../demo/preview_build.mjs';
import { contentTypeOf, resolveInside } from '../demo/static_files.mjs';
import {
  demoControl,
  eventually,
  findChromium,
  openPreview,
  startDemoService,
  type LoggedRequest,
  type RecordedUpload,
  type ServiceProcess,
} from './harness';

/** A raw GET whose path is sent byte for byte (fetch would fold "..", which is the point). */
function rawGet(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the control API only answers this machine', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['192.168.1.127', false],
    ['::ffff:10.0.0.1', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['fe80::1', false],
    ['', false],
    [undefined, false],
  ])('peer %p is loopback: %p', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('static files stay inside their folder', () => {
  const root = path.resolve('/srv/dist');

  it.each([
    ['index.html', path.join(root, 'index.html')],
    ['_expo/static/js/web/index-1.js', path.join(root, '_expo/static/js/web/index-1.js')],
    ['assets/Font%20Name.ttf', path.join(root, 'assets/Font Name.ttf')],
    // A leading slash is still inside the root, never the file system's root.
    ['/etc/passwd', path.join(root, 'etc/passwd')],
  ])('%p resolves to a file inside the root', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });

  it.each([
    '../package.json',
    '%2e%2e/package.json',
    'assets/../../package.json',
    'assets/..%2f..%2fpackage.json',
    '..',
    'a%00b',
    'assets\\..\\..\\x',
    '%E0%A4%A',
  ])('%p is refused', (urlPath) => {
    expect(resolveInside(root, urlPath)).toBeNull();
  });

  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['x/entry-abc.JS', 'text/javascript; charset=utf-8'],
    ['favicon.ico', 'image/x-icon'],
    ['a.ttf', 'font/ttf'],
    ['blob.bin', 'application/octet-stream'],
  ])('%p is served as %p', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});

describe('control bodies are checked', () => {
  it.each([
    ['not json', 'the body must be JSON'],
    ['[1]', 'the body must be a JSON object'],
    ['null', 'the body must be a JSON object'],
    ['{"stauts": 500}', 'unknown field(s): stauts'],
    ['{"status": 99}', '"status" must be an integer'],
    ['{"status": 200.5}', '"status" must be an integer'],
    ['{"delayMs": -1}', '"delayMs" must be a number'],
    ['{"delayMs": "10"}', '"delayMs" must be a number'],
    ['{"contentType": 5}', '"contentType" must be a text'],
    ['{"bodyEncoding": "utf16"}', '"bodyEncoding" must be'],
    ['{"body": "€", "bodyEncoding": "latin1"}', 'characters up to U+00FF'],
    ['{"body": "not base64!", "bodyEncoding": "base64"}', 'must be base64'],
    [
      JSON.stringify({ contentType: 'text/plain\u0100' }),
      '"contentType" must be a valid header value',
    ],
    [
      JSON.stringify({ contentType: 'text/plain\r\nSet-Cookie: a=b' }),
      '"contentType" must be a valid header',
    ],
    [
      JSON.stringify({ contentType: 'text/plain\u007f' }),
      '"contentType" must be a valid header value',
    ],
    [`{"body": ${'['.repeat(65)}${']'.repeat(65)}}`, 'nests deeper than 64 levels'],
  ])('version body %p is refused', (text, message) => {
    expect(() => readVersionBody(text)).toThrow(BadRequest);
    expect(() => readVersionBody(text)).toThrow(message);
  });

  it.each([
    [{}, { status: 200, contentType: 'application/json', delayMs: 0 }],
    [{ body: { ok: true, version_code: 5 } }, { body: '{"ok":true,"version_code":5}' }],
    [{ body: 42 }, { body: '42' }],
    [{ body: '{"a":' }, { body: '{"a":' }],
    [{ contentType: null }, { contentType: null }],
  ])('version body %p gives an answer with %p', (input, expected) => {
    expect(readVersionBody(JSON.stringify(input))).toMatchObject(expected);
  });

  it.each([
    '{"data": []}',
    '{"data": null}',
    '{"data": "x"}',
    '{"data": {}, "extra": 1}',
    `{"data": ${'{"a":'.repeat(64)}1${'}'.repeat(64)}}`,
    `{"data": ${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}}`,
  ])('push body %p is refused', (text) => {
    expect(() => readPushBody(text)).toThrow(BadRequest);
  });

  it('takes a push body nested up to 64 levels, and a content type with Latin-1 letters', () => {
    const data = `${'{"a":'.repeat(63)}1${'}'.repeat(63)}`;
    expect(readPushBody(`{"data": ${data}}`)).toEqual({ data: JSON.parse(data) });
    expect(readVersionBody('{"contentType": "text/plain; x=\u00e9"}').contentType).toBe(
      'text/plain; x=\u00e9',
    );
  });
});

describe('the records of a session', () => {
  it.each<[string, number[], number, number[]]>([
    ['keep every entry up to the limit', [1, 2], 3, [1, 2, 3]],
    ['drop the oldest beyond it', [1, 2, 3], 4, [2, 3, 4]],
    ['come back to the limit from above', [1, 2, 3, 4, 5], 6, [4, 5, 6]],
  ])('%s', (label, kept, entry, expected) => {
    const list = [...kept];
    keepNewest(list, entry, 3);
    expect(list).toEqual(expected);
  });
});

describe('the web preview is rebuilt only when the app changed since the last build', () => {
  let root: string;
  const hour = 3_600_000;
  const before = new Date(Date.now() - 3 * hour);
  const built = new Date(Date.now() - 2 * hour);
  const after = new Date(Date.now() - hour);

  function file(relative: string, time: Date, text = 'x') {
    const full = path.join(root, relative);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, text);
    utimesSync(full, time, time);
  }

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tarvo-preview-'));
    file('src/app/main.tsx', before);
    file('modules/portal-webview/index.ts', before);
    file('modules/portal-webview/node_modules/dep/index.js', before);
    file('index.ts', before);
    file('app.config.ts', before);
    file('package-lock.json', before);
    // Folders count with their own times too (a deleted file changes its folder).
    for (const dir of ['src', 'src/app', 'modules', 'modules/portal-webview']) {
      utimesSync(path.join(root, dir), before, before);
    }
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('builds when there is no build', async () => {
    expect(await staleReason({ root })).toBe('there is no web build yet');
  });

  it('builds when the build has no stamp, as after an interrupted build', async () => {
    file('dist/index.html', after);
    expect(await staleReason({ root })).toMatch(/no stamp/);
  });

  it('keeps a build stamped after every source', async () => {
    file('dist/index.html', built);
    file(`dist/${STAMP_FILE}`, built);
    expect(await staleReason({ root })).toBeNull();
  });

  it.each([
    ['src/app/role_select_screen.tsx', 'src changed'],
    ['src/app/main.tsx', 'src changed'],
    ['modules/portal-webview/index.ts', 'modules changed'],
    ['index.ts', 'index.ts changed'],
    ['app.config.ts', 'app.config.ts changed'],
    ['package-lock.json', 'package-lock.json changed'],
  ])('rebuilds when %s is newer than the stamp', async (source, reason) => {
    file('dist/index.html', built);
    file(`dist/${STAMP_FILE}`, built);
    file(source, after);
    expect(await staleReason({ root })).toBe(reason);
  });

  it('ignores installed packages inside the app folders', async () => {
    file('dist/index.html', built);
    file(`dist/${STAMP_FILE}`, built);
    file('modules/portal-webview/node_modules/dep/index.js', after);
    expect(await staleReason({ root })).toBeNull();
  });
});

describe('the demo service over HTTP', () => {
  let service: ServiceProcess;
  let distDir: string;
  const demo = () => demoControl(service.origin);

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(os.tmpdir(), 'tarvo-dist-'));
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app build</title>');
    mkdirSync(path.join(distDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(distDir, '_expo/static/js/web/index-1.js'), 'console.log(1);');
    writeFileSync(path.join(distDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    service = await startDemoService({ distDir });
  });

  afterAll(async () => {
    await service.stop();
    rmSync(distDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await demo().post('/__demo/reset');
  });

  it('logs every request with its method and its path with the query, oldest first', async () => {
    await demo().post('/__demo/reset');
    await fetch(`${service.origin}/app/pasajero/?source=app`);
    await fetch(`${service.origin}/api/conductor/ubicacion`, { method: 'POST', body: '{}' });
    await fetch(`${service.foreignOrigin}/`);
    const log = await demo().get<LoggedRequest[]>('/__demo/requests');
    expect(log.map(({ site, method, path }) => [site, method, path])).toEqual([
      ['main', 'GET', '/app/pasajero/?source=app'],
      ['main', 'POST', '/api/conductor/ubicacion'],
      ['foreign', 'GET', '/'],
      ['main', 'GET', '/__demo/requests'],
    ]);
    expect(log[0].time).toBeLessThanOrEqual(log[1].time);
  });

  it('reset brings back the initial state', async () => {
    await demo().put('/__demo/portal', { down: true });
    await demo().put('/__demo/portal/slow', { delayMs: 5000 });
    await demo().put('/__demo/version', { status: 500 });
    await demo().put('/__demo/uploads', { mode: 'fail' });
    await demo().post('/__demo/launches', { url: 'tel:+59170000000' });
    await fetch(`${service.origin}/api/conductor/ubicacion`, { method: 'POST', body: '{}' });
    await fetch(`${service.foreignOrigin}/__foreign/report`, { method: 'POST', body: 'x' });

    await demo().post('/__demo/reset');

    expect(await demo().get('/__demo/portal')).toEqual({ down: false });
    expect(await demo().get('/__demo/portal/slow')).toEqual({ delayMs: 0 });
    expect(await demo().get('/__demo/uploads')).toEqual([]);
    expect(await demo().get('/__demo/launches')).toEqual([]);
    expect(await demo().get('/__demo/foreign')).toEqual([]);
    const version = await fetch(`${service.origin}/api/app/version`);
    expect(version.status).toBe(200);
    expect(await version.json()).toEqual({
      ok: true,
      version_code: 1,
      url: '',
      obligatorio: false,
    });
    const upload = await fetch(`${service.origin}/api/conductor/ubicacion`, {
      method: 'POST',
      body: '{}',
    });
    expect(upload.status).toBe(200);
  });

  it('refuses a control request sent from another origin, even on loopback', async () => {
    const answer = await rawGet(service.origin, '/__demo/uploads', {
      Origin: service.foreignOrigin,
    });
    expect(answer.status).toBe(403);
    const own = await rawGet(service.origin, '/__demo/uploads', { Origin: service.origin });
    expect(own.status).toBe(200);
  });

  it.each([
    ['PUT', '/__demo/portal', '{"down": "yes"}', '"down" must be true or false'],
    ['PUT', '/__demo/portal/slow', '{"delayMs": -1}', '"delayMs" must be a number'],
    ['PUT', '/__demo/uploads', '{"mode": "slow"}', '"mode" must be'],
    ['PUT', '/__demo/version', '{', 'the body must be JSON'],
    ['POST', '/__demo/launches', '{"url": 5}', '"url" must be a text'],
    ['POST', '/__demo/push', '[]', 'the body must be a JSON object'],
  ])('%s %s with %p answers 400 with a message', async (method, route, body, message) => {
    const answer = await fetch(service.origin + route, { method, body });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain(message);
  });

  it('answers the version endpoint with the status, bytes and content type that were set', async () => {
    await demo().put('/__demo/version', {
      status: 200,
      body: '{"ok": true, "version_code": 5, "notas": "Versión nueva"}',
      contentType: 'application/json; charset=iso-8859-1',
      bodyEncoding: 'latin1',
    });
    const latin = await rawGet(service.origin, '/api/app/version');
    expect(latin.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    // "ó" is one byte (0xF3) in Latin-1, two in UTF-8.
    expect(latin.body.includes(Buffer.from([0x56, 0x65, 0x72, 0x73, 0x69, 0xf3, 0x6e]))).toBe(true);

    await demo().put('/__demo/version', { status: 503, body: { ok: false }, contentType: null });
    const plain = await rawGet(service.origin, '/api/app/version');
    expect(plain.status).toBe(503);
    expect(plain.headers['content-type']).toBeUndefined();
    expect(plain.body.toString()).toBe('{"ok":false}');

    await demo().put('/__demo/version', { body: '/wD+', bodyEncoding: 'base64' });
    const bytes = await rawGet(service.origin, '/api/app/version');
    expect([...bytes.body]).toEqual([0xff, 0x00, 0xfe]);
  });

  it('holds the whole version answer back for its delay, headers included', async () => {
    await demo().put('/__demo/version', { delayMs: 700, body: { ok: true, version_code: 9 } });
    const started = Date.now();
    let headersAt = 0;
    const answer = await new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(service.origin);
      http
        .get({ hostname, port, path: '/api/app/version' }, (res) => {
          headersAt = Date.now();
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve(Buffer.concat(chunks).toString()));
        })
        .on('error', reject);
    });
    expect(headersAt - started).toBeGreaterThanOrEqual(690);
    expect(JSON.parse(answer)).toEqual({ ok: true, version_code: 9 });
  });

  it('sends a slow portal page in two parts: the head at once, the body after the delay', async () => {
    await demo().put('/__demo/portal/slow', { delayMs: 700 });
    expect(await demo().get('/__demo/portal/slow')).toEqual({ delayMs: 700 });
    const started = Date.now();
    const parts = await new Promise<{ at: number; bytes: Buffer; text: string }[]>(
      (resolve, reject) => {
        const { hostname, port } = new URL(service.origin);
        http
          .get({ hostname, port, path: '/app/pasajero/?source=app' }, (res) => {
            const chunks: { at: number; bytes: Buffer; text: string }[] = [];
            res.on('data', (bytes: Buffer) =>
              chunks.push({ at: Date.now(), bytes, text: bytes.toString('latin1') }),
            );
            res.on('end', () => resolve(chunks));
          })
          .on('error', reject);
      },
    );
    // The head comes in chunks of its own, the body no sooner than the delay after the request.
    const bodyAt = parts.findIndex((part) => part.text.includes('<body'));
    expect(bodyAt).toBeGreaterThan(0);
    expect(
      parts
        .slice(0, bodyAt)
        .map((part) => part.text)
        .join(''),
    ).toContain('</head>');
    expect(parts[bodyAt].at - started).toBeGreaterThanOrEqual(690);
    const whole = Buffer.concat(parts.map((part) => part.bytes)).toString();
    await demo().put('/__demo/portal/slow', { delayMs: 0 });
    expect(whole).toBe(await (await fetch(`${service.origin}/app/pasajero/?source=app`)).text());
  });

  it('fails portal pages at the connection while the portal is down, and only those', async () => {
    await demo().put('/__demo/portal', { down: true });
    for (const route of ['/app/pasajero/?source=app', '/app/conductor/', '/admin/login']) {
      await expect(rawGet(service.origin, route)).rejects.toMatchObject({
        code: expect.stringMatching(/ECONNRESET|socket hang up/),
      });
    }
    expect((await fetch(`${service.origin}/api/app/version`)).status).toBe(200);

    await demo().put('/__demo/portal', { down: false });
    expect((await fetch(`${service.origin}/app/pasajero/?source=app`)).status).toBe(200);
  });

  it('records each location upload with its time, headers and body text', async () => {
    const body = '{"lat":-17.78331234567,"lng":-63.18211234567}';
    const answer = await fetch(`${service.origin}/api/conductor/ubicacion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-demo-123' },
      body,
    });
    expect(answer.status).toBe(200);
    const uploads = await demo().get<RecordedUpload[]>('/__demo/uploads');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].body).toBe(body);
    expect(uploads[0].headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer tok-demo-123',
    });
    expect(typeof uploads[0].time).toBe('number');
    expect(uploads[0].answer).toBe(200);
  });

  it('answers uploads with 500 when failing and not at all when stalling, recording both', async () => {
    await demo().put('/__demo/uploads', { mode: 'fail' });
    const failed = await fetch(`${service.origin}/api/conductor/ubicacion`, {
      method: 'POST',
      body: 'a',
    });
    expect(failed.status).toBe(500);

    await demo().put('/__demo/uploads', { mode: 'stall' });
    const controller = new AbortController();
    const stalled = fetch(`${service.origin}/api/conductor/ubicacion`, {
      method: 'POST',
      body: 'b',
      signal: controller.signal,
    });
    // The upload is recorded while its answer is still held back.
    await eventually(async () => {
      const uploads = await demo().get<RecordedUpload[]>('/__demo/uploads');
      expect(uploads.map((upload) => upload.body)).toEqual(['a', 'b']);
      // The failed one answered 500; the stalled one has no answer yet.
      expect(uploads.map((upload) => upload.answer)).toEqual([500, null]);
    });
    controller.abort();
    await expect(stalled).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('delivers a push to every listener of the event stream', async () => {
    const controller = new AbortController();
    const listen = async () => {
      const events = await fetch(`${service.origin}/__demo/events`, { signal: controller.signal });
      expect(events.headers.get('content-type')).toBe('text/event-stream');
      const reader = events.body!.getReader();
      const decoder = new TextDecoder();
      let received = '';
      const read = async () => {
        received += decoder.decode((await reader.read()).value);
      };
      await read();
      expect(received).toBe(': connected\n\n');
      return async () => {
        const pushed = () => {
          const at = received.indexOf('event: push');
          return at >= 0 && received.indexOf('\n\n', at) >= 0;
        };
        while (!pushed()) await read();
        return received.slice(received.indexOf('event: push'));
      };
    };
    const first = await listen();
    const second = await listen();

    await demo().post('/__demo/push', { data: { urgente: '1', titulo: 'Nuevo pedido' } });

    const frame = 'event: push\ndata: {"data":{"urgente":"1","titulo":"Nuevo pedido"}}\n\n';
    expect(await first()).toBe(frame);
    expect(await second()).toBe(frame);
    controller.abort();
  });

  it('keeps the launches the app hands to other apps, oldest first', async () => {
    await demo().post('/__demo/launches', { url: 'https://www.google.com/maps/place/x' });
    await demo().post('/__demo/launches', { url: 'tel:+59170000000' });
    const launches = await demo().get<{ url: string }[]>('/__demo/launches');
    expect(launches.map((launch) => launch.url)).toEqual([
      'https://www.google.com/maps/place/x',
      'tel:+59170000000',
    ]);
  });

  it('serves the foreign site on its own origin and keeps its reports', async () => {
    expect(new URL(service.foreignOrigin).origin).not.toBe(new URL(service.origin).origin);
    const page = await fetch(`${service.foreignOrigin}/`);
    expect(await page.text()).toContain(`${service.origin}/app/pasajero/`);
    expect((await fetch(`${service.foreignOrigin}/__demo/requests`)).status).toBe(404);
    await fetch(`${service.foreignOrigin}/__foreign/report`, {
      method: 'POST',
      body: 'gps: absent',
    });
    const reports = await demo().get<{ text: string }[]>('/__demo/foreign');
    expect(reports.map((report) => report.text)).toEqual(['gps: absent']);
  });

  it.each([
    ['/app/pasajero/', 'pasajero', '/app/pasajero/viajes'],
    ['/app/pasajero/viajes', 'pasajero', '/app/pasajero/'],
    ['/app/conductor/?source=app', 'conductor', '/app/conductor/viajes'],
    ['/app/conductor/viajes', 'conductor', '/app/conductor/'],
    ['/admin/login', 'admin', '/admin/panel'],
    ['/admin/panel', 'admin', '/admin/login'],
  ])('portal page %s belongs to %s and links to %s', async (route, role, other) => {
    const html = await (await fetch(service.origin + route)).text();
    expect(html).toContain(`data-role="${role}"`);
    expect(html).toContain(`id="link-portal" href="${other}"`);
    expect(html).toContain(`href="${service.foreignOrigin}/"`);
  });

  it('redirects a role home without its slash, keeping the query', async () => {
    const answer = await rawGet(service.origin, '/app/pasajero?source=app');
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/app/pasajero/?source=app');
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'Tarvo'],
    ['/device/', 200, 'text/html; charset=utf-8', 'app build'],
    ['/device/?headless=1', 200, 'text/html; charset=utf-8', 'app build'],
    ['/_expo/static/js/web/index-1.js', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/favicon.ico', 200, 'image/x-icon', ''],
    ['/shell/settings.js', 200, 'text/javascript; charset=utf-8', 'SETTING_KEYS'],
    ['/app/nadie/', 404, undefined, ''],
    ['/nothing.js', 404, undefined, ''],
  ])('GET %s answers %d', async (route, status, type, text) => {
    const answer = await rawGet(service.origin, route);
    expect(answer.status).toBe(status);
    if (type !== undefined) expect(answer.headers['content-type']).toBe(type);
    expect(answer.body.toString()).toContain(text);
  });

  it.each([
    '/shell/../service.mjs',
    '/shell/%2e%2e/service.mjs',
    '/shell/..%2fservice.mjs',
    '/../package.json',
    '/%2e%2e/package.json',
    '/_expo/..%2f..%2f..%2fpackage.json',
    '/shell/%00settings.js',
  ])('refuses the path %s that leaves its folder', async (route) => {
    const answer = await rawGet(service.origin, route);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('createDemoService');
    expect(answer.body.toString()).not.toContain('"name"');
  });
});

/** A raw request with a body, its target and headers sent as given. */
function rawSend(
  origin: string,
  method: string,
  rawPath: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the demo service under attack', () => {
  let service: ServiceProcess;
  const demo = () => demoControl(service.origin);
  const put = (route: string, body: string) => rawSend(service.origin, 'PUT', route, body);
  const post = (route: string, body: string | Buffer) =>
    rawSend(service.origin, 'POST', route, body);
  /** A client error, told as a message: never a stack of the service's code. */
  const expectRefused = (answer: { status: number; body: string }, status: number) => {
    expect(answer.status).toBe(status);
    expect(answer.body).not.toMatch(/\bat .*\.mjs|Error:/);
  };

  beforeAll(async () => {
    service = await startDemoService();
  });

  afterAll(async () => {
    await service.stop();
  });

  it('answers each hostile request with a message and stays up after all of them', async () => {
    await demo()
      .post('/__demo/uploads', undefined)
      .catch(() => undefined);
    await demo().put('/__demo/version', { body: { ok: true, version_code: 7 } });

    // A content type that is no header value: refused, with or without a delay.
    for (const delayMs of [50, 0]) {
      const text = JSON.stringify({ contentType: 'text/plain\u0100', delayMs });
      expectRefused(await put('/__demo/version', text), 400);
    }
    // Push data 5,000 levels deep, and a version body as deep.
    const deep = `${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`;
    expectRefused(await post('/__demo/push', `{"data": ${deep}}`), 400);
    expectRefused(await put('/__demo/version', `{"body": ${deep}}`), 400);
    // Bodies beyond what is kept.
    expectRefused(await post('/__demo/push', Buffer.alloc(1024 * 1024 + 1, 0x20)), 413);
    expectRefused(await post('/api/conductor/ubicacion', Buffer.alloc(64 * 1024 + 1, 0x20)), 413);
    // A request target that is not a path.
    expectRefused(await rawSend(service.origin, 'GET', '//', ''), 400);
    expectRefused(await rawSend(service.foreignOrigin, 'GET', '//[', ''), 400);

    // The version answer set before is still served, and the service is still there.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const version = await fetch(`${service.origin}/api/app/version`);
    expect(version.status).toBe(200);
    expect(await version.json()).toEqual({ ok: true, version_code: 7 });
    expect(service.running()).toBe(true);
  });

  it('answers only under its own host name, so a rebound name cannot read the uploads', async () => {
    await fetch(`${service.origin}/api/conductor/ubicacion`, {
      method: 'POST',
      headers: { Authorization: 'Bearer tok-secreto' },
      body: '{"lat":1,"lng":2}',
    });
    const { port } = new URL(service.origin);
    for (const host of [`rebind.example:${port}`, `127.0.0.1.nip.io:${port}`, '127.0.0.1']) {
      const answer = await rawGet(service.origin, '/__demo/uploads', { Host: host });
      expect(answer.status).toBe(400);
      expect(answer.body.toString()).not.toContain('tok-secreto');
      const page = await rawGet(service.origin, '/app/pasajero/', { Host: host });
      expect(page.status).toBe(400);
    }
    const own = await rawGet(service.origin, '/__demo/uploads', {
      Host: new URL(service.origin).host,
    });
    expect(own.status).toBe(200);
    expect(own.body.toString()).toContain('tok-secreto');
  });

  it(`keeps the newest ${MAX_KEPT} requests and uploads`, async () => {
    await demo().post('/__demo/reset');
    const extra = 25;
    const total = MAX_KEPT + extra;
    let sent = 0;
    const worker = async () => {
      while (sent < total) {
        const n = sent++;
        const answer = await fetch(`${service.origin}/api/conductor/ubicacion`, {
          method: 'POST',
          body: JSON.stringify({ n }),
        });
        await answer.arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    const uploads = await demo().get<RecordedUpload[]>('/__demo/uploads');
    expect(uploads).toHaveLength(MAX_KEPT);
    const numbers = uploads.map((u) => (JSON.parse(u.body) as { n: number }).n);
    expect(new Set(numbers).size).toBe(MAX_KEPT);
    // Concurrent posts arrive in any order, but none of the newest few is missing.
    expect(numbers).toEqual(expect.arrayContaining([total - 1, total - 2, total - 3]));
    const requests = await demo().get<LoggedRequest[]>('/__demo/requests');
    expect(requests).toHaveLength(MAX_KEPT);
    expect(requests.slice(-2).map((r) => r.path)).toEqual(['/__demo/uploads', '/__demo/requests']);
  }, 60_000);

  it('drops an event listener that never reads, and keeps serving the others', async () => {
    const { hostname, port, host } = new URL(service.origin);
    const stuck = net.connect({ host: hostname, port: Number(port) });
    await new Promise<void>((resolve) => stuck.once('connect', () => resolve()));
    stuck.pause();
    stuck.write(`GET /__demo/events HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
    const push = async (data: Record<string, string>) => {
      const answer = await fetch(`${service.origin}/__demo/push`, {
        method: 'POST',
        body: JSON.stringify({ data }),
      });
      expect(answer.status).toBe(200);
      return ((await answer.json()) as { delivered: number }).delivered;
    };
    await eventually(async () => expect(await push({ hola: '1' })).toBe(1));

    // 256 KiB per push: the kernel's socket buffers fill, then the service's backlog passes its
    // limit and the listener is dropped, long before the flood could fill the service's memory.
    const big = 'x'.repeat(256 * 1024);
    let pushes = 0;
    while ((await push({ big })) > 0) {
      pushes++;
      expect(pushes).toBeLessThan(400);
    }
    stuck.destroy();

    const controller = new AbortController();
    const events = await fetch(`${service.origin}/__demo/events`, { signal: controller.signal });
    const reader = events.body!.getReader();
    await reader.read();
    expect(await push({ titulo: 'Sigue' })).toBe(1);
    let received = '';
    while (!received.includes('Sigue'))
      received += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    expect(service.running()).toBe(true);
  }, 60_000);
});

describe('the stand-in portal pages in a browser', () => {
  let service: ServiceProcess;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    service = await startDemoService();
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  beforeEach(async () => {
    await demoControl(service.origin).post('/__demo/reset');
    const context = await browser.newContext();
    page = await context.newPage();
  });

  afterEach(async () => {
    await page.context().close();
  });

  it('shows the push token handed over and counts the calls', async () => {
    await page.addInitScript(() => {
      (window as unknown as { TX_NATIVE_PUSH_TOKEN: string }).TX_NATIVE_PUSH_TOKEN = 'tok "1"';
    });
    await page.goto(`${service.origin}/app/pasajero/?source=app`);
    expect(await page.locator('#push-token').textContent()).toBe('tok "1"');
    expect(await page.locator('#push-token-calls').textContent()).toBe('0');

    await page.evaluate(() => {
      const w = window as unknown as {
        TX_NATIVE_PUSH_TOKEN: string;
        TX_onNativePushToken?: (token: string) => void;
      };
      w.TX_NATIVE_PUSH_TOKEN = 'tok-2';
      w.TX_onNativePushToken?.('tok-2');
    });
    expect(await page.locator('#push-token').textContent()).toBe('tok-2');
    expect(await page.locator('#push-token-calls').textContent()).toBe('1');
  });

  it('makes a reload visible in the load counter', async () => {
    await page.goto(`${service.origin}/app/conductor/`);
    expect(await page.locator('#load-count').textContent()).toBe('1');
    await page.reload();
    expect(await page.locator('#load-count').textContent()).toBe('2');
  });

  it('posts the on-duty and off-duty messages on TarvoGPS with the token and interval', async () => {
    await page.addInitScript(() => {
      const sent: string[] = [];
      (window as unknown as { sent: string[] }).sent = sent;
      (window as unknown as { TarvoGPS: unknown }).TarvoGPS = {
        postMessage: (text: string) => sent.push(text),
      };
    });
    await page.goto(`${service.origin}/app/conductor/?source=app`);
    expect(await page.locator('#gps-status').textContent()).toBe('disponible');
    await page.locator('#gps-interval').fill('7500');
    await page.getByRole('button', { name: 'Entrar en servicio' }).click();
    await page.getByRole('button', { name: 'Salir de servicio' }).click();
    const sent = await page.evaluate(() => (window as unknown as { sent: string[] }).sent);
    expect(sent.map((text) => JSON.parse(text))).toEqual([
      { token: 'tok-demo-123', activo: true, intervalo_ms: 7500 },
      { token: 'tok-demo-123', activo: false, intervalo_ms: 7500 },
    ]);
  });

  it('says when TarvoGPS is missing and hides the driver controls from passengers', async () => {
    await page.goto(`${service.origin}/app/conductor/`);
    expect(await page.locator('#gps-status').textContent()).toBe('no disponible');
    await page.goto(`${service.origin}/app/pasajero/`);
    expect(await page.locator('#gps-start').isVisible()).toBe(false);
  });

  it('shows the picked file and the answers to camera and location requests', async () => {
    await page.context().grantPermissions(['geolocation'], { origin: service.origin });
    await page.context().setGeolocation({ latitude: -17.5, longitude: -63.25 });
    await page.goto(`${service.origin}/app/pasajero/`);
    expect(await page.locator('#file-input').getAttribute('accept')).toBe('.pdf,.doc');
    await page.locator('#file-input').setInputFiles({
      name: 'licencia.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    });
    expect(await page.locator('#file-result').textContent()).toBe('licencia.pdf');

    await page.getByRole('button', { name: 'Pedir cámara' }).click();
    await eventually(async () =>
      expect(await page.locator('#camera-result').textContent()).toBe('concedido'),
    );
    await page.getByRole('button', { name: 'Pedir ubicación' }).click();
    await eventually(async () =>
      expect(await page.locator('#geo-result').textContent()).toBe('concedido -17.5,-63.25'),
    );
  });

  it('logs one request for one load of a downed portal page', async () => {
    const demo = demoControl(service.origin);
    // Loads that leave connections behind that a browser could reuse.
    await page.goto(`${service.origin}/app/pasajero/`);
    await page.reload();
    await demo.post('/__demo/reset');
    await demo.put('/__demo/portal', { down: true });

    await expect(page.goto(`${service.origin}/app/pasajero/viajes`)).rejects.toThrow(/net::ERR_/);

    const log = await demo.get<LoggedRequest[]>('/__demo/requests');
    const loads = log.filter((entry) => entry.path === '/app/pasajero/viajes');
    expect(loads).toEqual([expect.objectContaining({ method: 'GET', dest: 'document' })]);
  });

  it('has the nested frame with its own link', async () => {
    await page.goto(`${service.origin}/app/pasajero/`);
    const link = page.frameLocator('#frame').locator('#frame-link');
    expect(await link.getAttribute('href')).toBe('/app/pasajero/viajes');
  });

  it('has the foreign page report each thing it tried to its own log', async () => {
    await page.goto(`${service.foreignOrigin}/`);
    await eventually(async () => {
      const reports = await demoControl(service.origin).get<{ text: string }[]>('/__demo/foreign');
      const texts = reports.map((report) => report.text);
      expect(texts).toEqual(
        expect.arrayContaining([
          `loaded ${service.foreignOrigin}/`,
          'gps: absent (start)',
          'token: none after 5 s',
          expect.stringMatching(/^camera: /),
          expect.stringMatching(/^geo: /),
        ]),
      );
    });
    expect(await page.locator('#gps-result').textContent()).toBe('gps: absent (load)');
  });
});

describe('the harness', () => {
  let bin: string;

  beforeAll(() => {
    bin = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bin-'));
    for (const name of ['chromium-browser', 'not-executable']) {
      writeFileSync(path.join(bin, name), '#!/bin/sh\n');
    }
    chmodSync(path.join(bin, 'chromium-browser'), 0o755);
    chmodSync(path.join(bin, 'not-executable'), 0o644);
  });

  afterAll(() => {
    rmSync(bin, { recursive: true, force: true });
  });

  it('takes CHROMIUM_PATH first, then chromium or chromium-browser on PATH', () => {
    const browser = path.join(bin, 'chromium-browser');
    expect(findChromium({ CHROMIUM_PATH: browser, PATH: '' })).toBe(browser);
    expect(findChromium({ PATH: ['/nonexistent', bin].join(path.delimiter) })).toBe(browser);
  });

  it.each([
    [{ PATH: '' }, /apt-get install -y chromium.*CHROMIUM_PATH/],
    [{ PATH: '/nonexistent' }, /apt-get install -y chromium/],
    [{ CHROMIUM_PATH: '/nonexistent/chromium', PATH: '' }, /is not an executable file/],
  ])('explains how to get a browser when %p has none', (env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });

  it('refuses a CHROMIUM_PATH that cannot run', () => {
    expect(() => findChromium({ CHROMIUM_PATH: path.join(bin, 'not-executable') })).toThrow(
      /is not an executable file/,
    );
  });

  it('opens the device page with the build number and permission answers it was given', async () => {
    const preview = await openPreview({
      buildNumber: '7',
      permissions: { camera: 'deny', location: 'deny forever', notifications: 'allow' },
    });
    try {
      expect(await preview.page.locator('#build-number').inputValue()).toBe('7');
      expect(await preview.page.locator('#permission-camera').inputValue()).toBe('deny');
      expect(await preview.page.locator('#permission-location').inputValue()).toBe('deny forever');
      expect(await preview.page.locator('#permission-notifications').inputValue()).toBe('allow');
      expect(await preview.page.locator('#permission-microphone').inputValue()).toBe('ask');
      expect(await preview.page.locator('#device').getAttribute('src')).toBe('/device/');
    } finally {
      await preview.close();
    }
  });

  it('opens straight on the portal of a stored role', async () => {
    const preview = await openPreview({
      storedRole: 'conductor',
      permissions: { location: 'allow', microphone: 'allow', notifications: 'allow' },
    });
    try {
      await preview.portal().locator('#role').waitFor();
      expect(await preview.portal().locator('#role').textContent()).toBe('Conductor');
      const log = await preview.demo.get<LoggedRequest[]>('/__demo/requests');
      expect(log.map((entry) => entry.path)).toContain('/app/conductor/?source=app');
    } finally {
      await preview.close();
    }
  });
});
