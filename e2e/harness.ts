/**
 * The e2e harness: each `openPreview` starts a demo service of its own (a child process on a
 * free port) and a Chromium of its own, and opens the device page. Tests drive the device
 * controls, the app frame and the portal inside it, and read or set the service's state
 * through its control API.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

import { SETTING_KEYS } from '../demo/shell/settings.js';

export type PreviewPermissionName = 'location' | 'microphone' | 'notifications' | 'camera';
export type PreviewPermissionAnswer = 'ask' | 'allow' | 'deny' | 'deny forever';

/** One entry of the demo service's request log (`GET /__demo/requests`). */
export interface LoggedRequest {
  time: number;
  site: string;
  method: string;
  path: string;
  dest: string | null;
  /** When the exchange ended (answer sent, or the peer hung up); null while it is open. */
  endedAt: number | null;
  /** Once ended: whether the whole answer went out (false: the peer hung up first). */
  answered: boolean | null;
}

/** One location upload the demo service recorded (`GET /__demo/uploads`). */
export interface RecordedUpload {
  time: number;
  headers: Record<string, string>;
  body: string;
  /** The status the service answered, null while a stalled answer is held back. */
  answer: number | null;
}

export interface PreviewOptions {
  /** The role already stored by an earlier run of the app ("tx_rol"). */
  storedRole?: 'pasajero' | 'conductor';
  /** The installed build number the device reports. */
  buildNumber?: string;
  /** The device's "WebView version" (one of the select's versions, or "missing"). */
  webViewVersion?: string;
  /** The device's answer to each permission request (default "ask": a prompt on the device). */
  permissions?: Partial<Record<PreviewPermissionName, PreviewPermissionAnswer>>;
  /** The phone's location switch (default "on"). */
  locationServices?: 'on' | 'off';
  /** Whether Android optimises the app's battery use (the device's default: "optimised"). */
  batteryOptimisation?: 'optimised' | 'not optimised';
  /** Runs on the device page before it opens (to watch the start from its first paint). */
  beforeOpen?: (page: Page, context: BrowserContext) => Promise<void>;
}

/** The control API of the demo service. Non-2xx answers throw with the service's message. */
export interface DemoControl {
  get<T = unknown>(path: string): Promise<T>;
  post(path: string, body?: unknown): Promise<void>;
  put(path: string, body: unknown): Promise<void>;
}

export interface Preview {
  /** The demo service's origin (the app's service origin). */
  origin: string;
  /** The foreign site's origin. */
  foreignOrigin: string;
  /** The device page. */
  page: Page;
  /** The browser context of the device page (geolocation, permissions, extra pages). */
  context: BrowserContext;
  /** The app frame. */
  app(): FrameLocator;
  /** The portal web view inside the app frame. */
  portal(): FrameLocator;
  /** A device control button, by its exact label. */
  control(label: string): Locator;
  demo: DemoControl;
  /** Uncaught errors of the device page and its frames, in order, for a test to check. */
  pageErrors: string[];
  /** Closes the browser and stops the service. */
  close(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..');

/** The flags every Chromium of the tests and benchmarks starts with. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

/** Debian's chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const isExecutable = (file: string) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH="${env.CHROMIUM_PATH}" is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found for the e2e tests: install it with ' +
      '`apt-get update && apt-get install -y chromium`, or set CHROMIUM_PATH to its executable',
  );
}

export interface ServiceProcess {
  origin: string;
  foreignOrigin: string;
  /** True until the service's process has ended, by `stop` or by itself. */
  running(): boolean;
  stop(): Promise<void>;
}

/**
 * Starts `demo/serve.mjs` on a free port and waits for it to print its two origins. It serves
 * the web build in `distDir` (TARVO_PREVIEW_DIST, else dist/).
 */
export function startDemoService({
  distDir = process.env.TARVO_PREVIEW_DIST || undefined,
  env = process.env,
  args = [],
}: {
  distDir?: string;
  /** The service's environment (its build settings). */
  env?: NodeJS.ProcessEnv;
  /** More flags for demo/serve.mjs (its connection limits). */
  args?: string[];
} = {}): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'demo', 'serve.mjs'),
      '--port',
      '0',
      '--exit-with-stdin',
      ...(distDir !== undefined ? ['--dist', distDir] : []),
      ...args,
    ],
    { cwd: repoRoot, env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  let errors = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the demo service did not start within 15 s:\n${output}${errors}`));
    }, 15_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const lines = output.split('\n');
      if (lines.length >= 3) {
        clearTimeout(timer);
        resolve({
          origin: lines[0].trim(),
          foreignOrigin: lines[1].trim(),
          running: () => child.exitCode === null && child.signalCode === null,
          stop,
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo service exited (${code}) before it started:\n${errors}`));
    });
  });
}

/** The control API of the service at `origin`. */
export function demoControl(origin: string): DemoControl {
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(origin + path, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text;
  };
  return {
    get: async <T>(path: string) => JSON.parse(await call('GET', path)) as T,
    post: async (path, body) => {
      await call('POST', path, body);
    },
    put: async (path, body) => {
      await call('PUT', path, body);
    },
  };
}

/** The device page's localStorage before it first loads, from the options. */
export function initialStorage(options: PreviewOptions): { name: string; value: string }[] {
  const entries: { name: string; value: string }[] = [];
  if (options.storedRole !== undefined) entries.push({ name: 'tx_rol', value: options.storedRole });
  if (options.buildNumber !== undefined) {
    entries.push({ name: SETTING_KEYS.buildNumber, value: options.buildNumber });
  }
  if (options.webViewVersion !== undefined) {
    entries.push({ name: SETTING_KEYS.webViewVersion, value: options.webViewVersion });
  }
  if (options.locationServices !== undefined) {
    entries.push({ name: SETTING_KEYS.locationServices, value: options.locationServices });
  }
  if (options.batteryOptimisation !== undefined) {
    entries.push({ name: SETTING_KEYS.batteryOptimisation, value: options.batteryOptimisation });
  }
  for (const [name, answer] of Object.entries(options.permissions ?? {})) {
    const key = SETTING_KEYS.permissions[name as PreviewPermissionName];
    if (key === undefined) throw new Error(`unknown device permission "${name}"`);
    if (answer !== undefined) entries.push({ name: key, value: answer });
  }
  return entries;
}

/** Starts a fresh demo service (own port) and browser, opens the device page. */
export async function openPreview(options: PreviewOptions = {}): Promise<Preview> {
  const executablePath = findChromium();
  const service = await startDemoService();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      storageState: {
        cookies: [],
        origins: [{ origin: service.origin, localStorage: initialStorage(options) }],
      },
    });
    // The browser's own geolocation answers the app's location facility; a foreign page gets
    // nothing from it unless the app lets it through.
    await context.grantPermissions(['geolocation'], { origin: service.origin });
    await context.setGeolocation({ latitude: -17.7833, longitude: -63.1821 });
    context.setDefaultTimeout(20_000);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await options.beforeOpen?.(page, context);
    await page.goto(service.origin + '/');
    await page.locator('#device').waitFor({ state: 'attached' });
    const app = () => page.frameLocator('#device');
    const openedBrowser = browser;
    return {
      origin: service.origin,
      foreignOrigin: service.foreignOrigin,
      page,
      context,
      app,
      portal: () => app().frameLocator('[data-testid="portal-webview"]'),
      control: (label) => page.getByRole('button', { name: label, exact: true }),
      demo: demoControl(service.origin),
      pageErrors,
      close: async () => {
        await openedBrowser.close().catch(() => {});
        await service.stop();
      },
    };
  } catch (error) {
    await browser?.close().catch(() => {});
    await service.stop();
    throw error;
  }
}

/**
 * Opens a preview with `options`, runs `run` on it and expects no uncaught error in the
 * device page or its frames; the preview is closed whatever happens. The permissions the app
 * asks for by itself once the portal screen is up (location, microphone, notifications) are
 * answered "allow" up front, so no device prompt covers the screen, unless `options` answer
 * them otherwise; and the app is not battery-optimised, so going on duty asks nothing of it.
 */
export async function withPreview(
  options: PreviewOptions,
  run: (preview: Preview) => Promise<void>,
): Promise<void> {
  const preview = await openPreview({
    // A driver going on duty is asked about battery optimisation only where a test wants it.
    batteryOptimisation: 'not optimised',
    ...options,
    permissions: {
      location: 'allow',
      microphone: 'allow',
      notifications: 'allow',
      ...options.permissions,
    },
  });
  try {
    await run(preview);
    expect(preview.pageErrors).toEqual([]);
  } finally {
    await preview.close();
  }
}

/** The frame of the device page that shows `url` (a path of the service, or a full address). */
export function portalFrame(preview: Preview, url: string): Promise<Frame> {
  const wanted = url.startsWith('/') ? preview.origin + url : url;
  return eventually(() => {
    const frame = preview.page.frames().find((f) => f.url() === wanted);
    if (!frame) {
      const urls = preview.page.frames().map((f) => f.url());
      throw new Error(`no frame on ${wanted}; frames: ${urls.join(', ')}`);
    }
    return frame;
  });
}

/** The stand-in portal page on `path` of the service, once its script has run. */
export async function loadedPortal(preview: Preview, path: string): Promise<Frame> {
  const frame = await portalFrame(preview, path);
  await frame.locator('#load-count').filter({ hasText: /\d/ }).waitFor();
  return frame;
}

/** Sets the device's simulated position from the device controls. */
export async function setPosition(preview: Preview, lat = '-17.7833', lng = '-63.1821') {
  await preview.page.locator('#lat').fill(lat);
  await preview.page.locator('#lng').fill(lng);
  await preview.control('Set position').click();
}

/** The driver portal once its page has found the location channel ("TarvoGPS: disponible"). */
export async function driverPortal(preview: Preview): Promise<Frame> {
  const portal = await portalFrame(preview, '/app/conductor/?source=app');
  await portal
    .locator('#gps-status')
    .filter({ hasText: /^disponible$/ })
    .waitFor();
  return portal;
}

/** The role the app keeps on the device ("tx_rol"), or null. */
export function storedRole(preview: Preview): Promise<string | null> {
  return preview.page.evaluate(() => window.localStorage.getItem('tx_rol'));
}

/**
 * Retries `check` until it stops throwing, for state that arrives asynchronously (the
 * service's logs, a page's text); rethrows its last failure once `timeoutMs` has passed.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  { timeoutMs = 15_000, everyMs = 100 }: { timeoutMs?: number; everyMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  }
}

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
export async function runClockUntil<T>(
  preview: Preview,
  check: () => T | Promise<T>,
  { stepMs = 500, timeoutMs = 60_000 }: { stepMs?: number; timeoutMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await preview.page.clock.runFor(stepMs);
  }
}
