/** The demo service over HTTP: its request log, its control API and what each path answers. */
import http from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  demoControl,
  eventually,
  startDemoService,
  type LoggedRequest,
  type RecordedUpload,
  type ServiceProcess,
} from './harness';
import { rawGet } from './raw_http';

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
