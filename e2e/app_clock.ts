/**
 * The app's clock in the preview (Playwright's clock, installed before the app starts): tests
 * run it past the app's limits and periods instead of waiting them out, and read the rhythms
 * of the app's requests on it.
 */
import type { BrowserContext, Page } from 'playwright-core';

import type { LoggedRequest } from './demo_process';
import { eventually, retryUntil, type Preview } from './preview_session';

/** How long the app waits for the version answer before it goes on without one. */
export const VERSION_LIMIT_MS = 6000;

/** The app's `nth` request (counted from 1) for the version answer, once the service has it. */
export function versionRequest(preview: Preview, nth: number): Promise<LoggedRequest> {
  return eventually(async () => {
    const log = await preview.demo.get<LoggedRequest[]>('/__demo/requests');
    const asked = log.filter((r) => r.path === '/api/app/version');
    expect(asked.length).toBeGreaterThanOrEqual(nth);
    return asked[nth - 1];
  });
}

/**
 * Moves the app's clock (installed with `page.clock.install()` before the app started) past
 * its wait for the `nth` version answer, and waits until the service's exchange for it has
 * ended: answered, or hung up on by the app. The limit is generous: a service that holds its
 * answer back answers at the end of its own delay when the app does not give up.
 */
export async function pastVersionLimit(preview: Preview, nth: number): Promise<LoggedRequest> {
  await versionRequest(preview, nth);
  await preview.page.clock.fastForward(VERSION_LIMIT_MS);
  return eventually(
    async () => {
      const asked = await versionRequest(preview, nth);
      expect(asked.endedAt).not.toBeNull();
      return asked;
    },
    { timeoutMs: 45_000, everyMs: 100 },
  );
}

/** A location upload as the app asked for it: when, on the app's own clock, and with what. */
export interface AskedUpload {
  time: number;
  authorization: string | null;
}

/**
 * Installs the preview's clock, for a test to run time on with `runClockUntil` (it also flows
 * by itself), and a log of the location uploads the app asks for, each stamped with the app's
 * own clock: rhythms read from it hold whatever the machine's speed. Pass as `beforeOpen`.
 */
export async function installClock(page: Page, context: BrowserContext): Promise<void> {
  await page.clock.install();
  await context.addInitScript(() => {
    const asked: AskedUpload[] = [];
    const own = window as unknown as { askedUploads: AskedUpload[] };
    own.askedUploads = asked;
    const send = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/api/conductor/ubicacion')) {
        const headers = new Headers(init?.headers);
        asked.push({ time: Date.now(), authorization: headers.get('authorization') });
      }
      return send.call(this, input as RequestInfo, init);
    };
  });
}

/** The uploads the app has asked for so far (the preview opened with `installClock`). */
export async function askedUploads(preview: Preview): Promise<AskedUpload[]> {
  const handle = await preview.page.locator('#device').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no app frame');
  return frame.evaluate(() => (window as unknown as { askedUploads: AskedUpload[] }).askedUploads);
}

/**
 * Retries `check` until it stops throwing, running the preview's clock (`installClock`) on by
 * `stepMs` after each failed try; rethrows its last failure once `timeoutMs` of real time
 * have passed.
 */
export function runClockUntil<T>(
  preview: Preview,
  check: () => T | Promise<T>,
  { stepMs = 500, timeoutMs = 60_000 }: { stepMs?: number; timeoutMs?: number } = {},
): Promise<T> {
  return retryUntil(check, timeoutMs, () => preview.page.clock.runFor(stepMs));
}
