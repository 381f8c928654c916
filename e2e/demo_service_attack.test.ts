/** The demo service under hostile requests, a rebound host name, floods and stuck listeners. */
import net from 'node:net';

import { MAX_KEPT } from '../demo/control.mjs';
import {
  demoControl,
  eventually,
  startDemoService,
  type LoggedRequest,
  type RecordedUpload,
  type ServiceProcess,
} from './harness';
import { rawGet, rawSend } from './raw_http';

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
