/**
 * The demo service at its limits: a body past its size limit is answered 413 at once and its
 * connection closed, slow heads and bodies are cut off, and each server holds a capped number
 * of connections. The service runs with short times and a small cap, so that every case ends
 * within seconds; the clients are raw sockets on loopback.
 */
import net from 'node:net';

import { eventually, startDemoService, type ServiceProcess } from './harness';

const HEADERS_TIMEOUT_MS = 1_000;
const REQUEST_TIMEOUT_MS = 2_000;
const MAX_CONNECTIONS = 6;
/** Far beyond what the service takes for any case below, however busy the machine. */
const PATIENCE_MS = 20_000;

/** A raw connection: what the service sent on it, and when it was closed. */
interface RawConnection {
  socket: net.Socket;
  received(): string;
  /** Settles when the connection is closed: the client here never closes one first. */
  closed: Promise<void>;
}

async function connect(origin: string): Promise<RawConnection> {
  const { hostname, port } = new URL(origin);
  const socket = net.connect({ host: hostname, port: Number(port) });
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // The service may end a connection while the client still writes on it (EPIPE, ECONNRESET).
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  return { socket, received: () => text, closed };
}

/** What the service sent before it closed `connection`; fails if it keeps it open. */
async function untilClosed(connection: RawConnection, what: string): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const kept = new Promise<never>((resolve, reject) => {
    timer = setTimeout(() => {
      const sent = JSON.stringify(connection.received().slice(0, 120));
      reject(new Error(`${what}: the service kept the connection open, having sent ${sent}`));
    }, PATIENCE_MS);
  });
  try {
    await Promise.race([connection.closed, kept]);
  } finally {
    clearTimeout(timer);
    connection.socket.destroy();
  }
  return connection.received();
}

const statusOf = (answer: string) => /^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? null;

describe('the demo service at its limits', () => {
  let service: ServiceProcess;
  const originOf = (site: 'main' | 'foreign') =>
    site === 'main' ? service.origin : service.foreignOrigin;
  const head = (site: 'main' | 'foreign', method: string, route: string, fields: string[]) =>
    `${method} ${route} HTTP/1.1\r\nHost: ${new URL(originOf(site)).host}\r\n` +
    `${fields.map((field) => `${field}\r\n`).join('')}\r\n`;

  beforeAll(async () => {
    service = await startDemoService({
      args: [
        '--headers-timeout-ms',
        String(HEADERS_TIMEOUT_MS),
        '--request-timeout-ms',
        String(REQUEST_TIMEOUT_MS),
        '--check-every-ms',
        '100',
        '--max-connections',
        String(MAX_CONNECTIONS),
      ],
    });
  });

  afterAll(async () => {
    await service.stop();
  });

  const BODIES = [
    { what: 'a control body', site: 'main', route: '/__demo/push', limit: 1024 * 1024 },
    { what: 'a location upload', site: 'main', route: '/api/conductor/ubicacion', limit: 65536 },
    { what: 'a share', site: 'main', route: '/__demo/shares', limit: 256 * 1024 },
    { what: "a foreign page's report", site: 'foreign', route: '/__foreign/report', limit: 65536 },
  ] as const;

  it.each(BODIES)(
    'answers 413 at once and closes when $what declares 10 MB, with a little of it sent',
    async ({ what, site, route }) => {
      const connection = await connect(originOf(site));
      connection.socket.write(head(site, 'POST', route, ['Content-Length: 10000000']));
      connection.socket.write(Buffer.alloc(1024, 0x20));
      expect(statusOf(await untilClosed(connection, what))).toBe('413');
    },
  );

  it.each(BODIES)(
    'answers 413 and closes as soon as $what in chunks passes its limit, before its end',
    async ({ what, site, route, limit }) => {
      const connection = await connect(originOf(site));
      connection.socket.write(head(site, 'POST', route, ['Transfer-Encoding: chunked']));
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      const frame = Buffer.concat([
        Buffer.from(`${chunk.length.toString(16)}\r\n`),
        chunk,
        Buffer.from('\r\n'),
      ]);
      // Just past the limit, and never the last chunk: an answer can only come from the limit.
      for (let sent = 0; sent <= limit; sent += chunk.length) connection.socket.write(frame);
      expect(statusOf(await untilClosed(connection, what))).toBe('413');
    },
  );

  it('takes a location upload of exactly its limit', async () => {
    const body = '{"lat":1,"lng":2}'.padEnd(65536, ' ');
    const connection = await connect(service.origin);
    const fields = [`Content-Length: ${body.length}`, 'Connection: close'];
    connection.socket.write(head('main', 'POST', '/api/conductor/ubicacion', fields) + body);
    expect(statusOf(await untilClosed(connection, 'an upload at its limit'))).toBe('200');
  });

  it('closes a connection whose head does not end in time', async () => {
    const connection = await connect(service.origin);
    connection.socket.write(
      `GET /api/app/version HTTP/1.1\r\nHost: ${new URL(service.origin).host}\r\n`,
    );
    const answer = await untilClosed(connection, 'a head that never ends');
    expect([null, '408']).toContain(statusOf(answer));
  });

  it.each([
    ['declared and never sent whole', ['Content-Length: 100'], '{"lat":'],
    ['in chunks that trickle on', ['Transfer-Encoding: chunked'], '1\r\n \r\n'],
  ])('closes a connection whose body is %s past the request time', async (what, fields, piece) => {
    const connection = await connect(service.origin);
    connection.socket.write(head('main', 'POST', '/api/conductor/ubicacion', fields));
    connection.socket.write(piece);
    // A chunked body keeps arriving, a little at a time, for as long as the connection lasts.
    const drip = fields[0].startsWith('Transfer')
      ? setInterval(() => connection.socket.write(piece), 200)
      : undefined;
    try {
      const answer = await untilClosed(connection, `a body ${what}`);
      expect([null, '408']).toContain(statusOf(answer));
    } finally {
      clearInterval(drip);
    }
  });

  it(`holds at most ${MAX_CONNECTIONS} connections, and serves again once one has gone`, async () => {
    // Event stream listeners: connections that stay open, well within the time limits.
    const listeners: RawConnection[] = [];
    for (let i = 0; i < MAX_CONNECTIONS; i += 1) {
      const listener = await connect(service.origin);
      listener.socket.write(head('main', 'GET', '/__demo/events', []));
      listeners.push(listener);
    }
    try {
      await eventually(() =>
        expect(listeners.map((l) => statusOf(l.received()))).toEqual(listeners.map(() => '200')),
      );
      const over = await connect(service.origin);
      over.socket.write(head('main', 'GET', '/api/app/version', ['Connection: close']));
      expect(await untilClosed(over, 'a connection over the cap')).toBe('');

      listeners.pop()!.socket.destroy();
      await eventually(async () => {
        const next = await connect(service.origin);
        next.socket.write(head('main', 'GET', '/api/app/version', ['Connection: close']));
        expect(statusOf(await untilClosed(next, 'a connection under the cap'))).toBe('200');
      });
    } finally {
      listeners.forEach((l) => l.socket.destroy());
    }
  });
});
