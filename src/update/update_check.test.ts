import type { Dialogs } from '../ui/dialogs';
import { systemClock } from '../platform/timers';
import {
  MAX_BODY_BYTES,
  checkForUpdate,
  type UpdateCheckDeps,
  type VersionResponse,
} from './update_check';
import { FakeDialogs } from '../test_support/update_fakes';

const ORIGIN = 'https://tarvo.test';

interface Reply {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** When the status and headers arrive. */
  afterMs?: number;
  /** When the body has arrived, counted from the headers; Infinity: it never does. */
  bodyAfterMs?: number;
  /** A fetch whose body read goes on after the abort, as some implementations do. */
  bodyIgnoresAbort?: boolean;
}

/** A version endpoint on fake timers that behaves like fetch: an abort rejects what is pending. */
class FakeEndpoint {
  requests: { url: string; init: { signal: AbortSignal } }[] = [];
  bodyReads = 0;
  reply: Reply | Error = {};

  readonly fetch = (url: string, init: { signal: AbortSignal }): Promise<VersionResponse> => {
    this.requests.push({ url, init });
    const reply = this.reply;
    if (reply instanceof Error) return Promise.reject(reply);
    const body = typeof reply.body === 'string' ? utf8(reply.body) : (reply.body ?? utf8(''));
    const headers = new Map(
      Object.entries(reply.headers ?? { 'content-type': 'application/json' }).map(([k, v]) => [
        k.toLowerCase(),
        v,
      ]),
    );
    const response: VersionResponse = {
      status: reply.status ?? 200,
      headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
      arrayBuffer: () => {
        this.bodyReads += 1;
        const signal = reply.bodyIgnoresAbort ? new AbortController().signal : init.signal;
        return arriving(signal, reply.bodyAfterMs ?? 0, () => body.slice().buffer);
      },
    };
    return arriving(init.signal, reply.afterMs ?? 0, () => response);
  };
}

function arriving<T>(signal: AbortSignal, ms: number, value: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new Error('AbortError'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort);
    if (ms !== Infinity) setTimeout(() => resolve(value()), ms);
  });
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const newer = JSON.stringify({
  ok: true,
  version_code: 5,
  url: 'https://descargas.tarvo.app/tarvo-5.apk',
  obligatorio: false,
  notas: 'Mejoras',
});

describe('checkForUpdate', () => {
  let endpoint: FakeEndpoint;
  let dialogs: FakeDialogs;
  let screen: { mounted: boolean; dialogs: Dialogs };
  let deps: UpdateCheckDeps;
  let buildNumber: () => Promise<string>;
  let consoleCalls: jest.SpyInstance[];

  beforeEach(() => {
    jest.useFakeTimers();
    consoleCalls = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    endpoint = new FakeEndpoint();
    endpoint.reply = { body: newer };
    dialogs = new FakeDialogs();
    screen = { mounted: true, dialogs };
    buildNumber = async () => '4';
    deps = {
      serviceOrigin: ORIGIN,
      fetch: endpoint.fetch,
      clock: systemClock,
      buildNumber: () => buildNumber(),
      openExternal: async () => true,
    };
  });

  afterEach(() => {
    jest.useRealTimers();
    // Whatever happened, the check leaves no trace in the log.
    for (const spy of consoleCalls) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  /** Runs a check to its end, or for `ms` of fake time when it would wait longer. */
  async function check(ms = 60_000): Promise<{ settled: boolean }> {
    let settled = false;
    void checkForUpdate(screen, deps).then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(ms);
    return { settled };
  }

  it('asks the version endpoint with a plain GET and shows the prompt without waiting for it', async () => {
    // Well before the limit, so that a timer left behind would still be pending.
    const { settled } = await check(100);
    expect(endpoint.requests).toHaveLength(1);
    expect(endpoint.requests[0].url).toBe(`${ORIGIN}/api/app/version`);
    expect(Object.keys(endpoint.requests[0].init)).toEqual(['signal']);
    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.shown[0]?.options).toMatchObject({
      title: 'Actualización disponible',
      body: 'Mejoras',
    });
    expect(settled).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, string, boolean]>([
    ['build 4 is offered 5', '4', true],
    ['build 5 is not offered 5', '5', false],
    ['an unparsable build counts as 1 and is offered 5', 'beta', true],
  ])('compares with the installed build: %s', async (label, installed, shows) => {
    buildNumber = async () => installed;
    await check();
    expect(dialogs.shown).toHaveLength(shows ? 1 : 0);
  });

  it('reads the body by the content type of the answer', async () => {
    const text = newer.replace('Mejoras', 'Nueva versión');
    endpoint.reply = {
      body: Uint8Array.from(text, (c) => c.charCodeAt(0)),
      headers: { 'Content-Type': 'text/plain' },
    };
    await check();
    expect(dialogs.shown[0]?.options.body).toBe('Nueva versión');
  });

  it('shows an answer that arrives just inside the limit', async () => {
    endpoint.reply = { body: newer, afterMs: 3000, bodyAfterMs: 2900 };
    await check();
    expect(dialogs.shown).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['an answer that arrives at 6.5 s', { body: newer, afterMs: 6500 }],
    ['headers at 1 s and a body at 6.5 s', { body: newer, afterMs: 1000, bodyAfterMs: 5500 }],
    ['a body that stalls after the headers', { body: newer, afterMs: 1000, bodyAfterMs: Infinity }],
    [
      'a body read that goes on after the abort',
      { body: newer, afterMs: 1000, bodyAfterMs: 6000, bodyIgnoresAbort: true },
    ],
  ])('gives up at 6 s on %s and never shows a prompt', async (label, reply) => {
    endpoint.reply = reply;
    const atLimit = await check(6000);
    expect(atLimit.settled).toBe(true);
    expect(endpoint.requests[0].init.signal.aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(dialogs.shown).toEqual([]);
  });

  it('does not give up before 6 s', async () => {
    endpoint.reply = { body: newer, afterMs: Infinity };
    const early = await check(5999);
    expect(early.settled).toBe(false);
    expect(endpoint.requests[0].init.signal.aborted).toBe(false);
  });

  it('limits the time once over the whole answer, not per step', async () => {
    // 4 s to the headers and 4 s of body: each step is under 6 s, the answer is not.
    endpoint.reply = { body: newer, afterMs: 4000, bodyAfterMs: 4000 };
    await check();
    expect(dialogs.shown).toEqual([]);
  });

  it('shows no prompt over a screen discarded while the answer was on its way', async () => {
    endpoint.reply = { body: newer, afterMs: 2000 };
    void checkForUpdate(screen, deps);
    await jest.advanceTimersByTimeAsync(1000);
    screen.mounted = false;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(dialogs.shown).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['status 500', { status: 500, body: newer }],
    ['status 304', { status: 304, body: newer }],
  ])('does not read the body of %s', async (label, reply) => {
    endpoint.reply = reply;
    await check();
    expect(endpoint.bodyReads).toBe(0);
    expect(dialogs.shown).toEqual([]);
  });

  const enormous = newer.replace('Mejoras', 'x'.repeat(MAX_BODY_BYTES));

  it.each<[string, Reply | Error]>([
    ['the connection fails', new Error('Network request failed')],
    ['the body is enormous', { body: enormous }],
    [
      'the body is enormous by its declared length',
      { body: newer, headers: { 'Content-Length': '9000000' } },
    ],
    ['the body is not valid utf-8', { body: Uint8Array.from([0x7b, 0xff, 0x7d]) }],
  ])('ends quietly when %s', async (label, reply) => {
    endpoint.reply = reply;
    const { settled } = await check(100);
    expect(settled).toBe(true);
    expect(dialogs.shown).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends quietly, without asking the service, when the build number cannot be had', async () => {
    buildNumber = () => Promise.reject(new Error('no package info'));
    const { settled } = await check();
    expect(settled).toBe(true);
    expect(endpoint.requests).toEqual([]);
  });

  it('never throws, even when showing the prompt fails', async () => {
    dialogs.show = () => {
      throw new Error('no dialog host');
    };
    const { settled } = await check();
    expect(settled).toBe(true);
  });

  it('keeps an answer just under the size limit', async () => {
    const padded = newer.replace('Mejoras', 'x'.repeat(MAX_BODY_BYTES - newer.length));
    expect(utf8(padded).length).toBeLessThanOrEqual(MAX_BODY_BYTES);
    endpoint.reply = { body: padded };
    await check();
    expect(dialogs.shown).toHaveLength(1);
  });
});
