/**
 * A preview session: a demo service of its own and a browser context of its own in the test
 * file's Chromium, on the device page. The Chromium is started by the file's first preview and
 * closed after its last test; every preview gets a fresh context (its own storage, permissions,
 * position and clock), so no case sees another's state.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

import { SETTING_KEYS } from '../demo/shell/settings.js';
import {
  CHROMIUM_ARGS,
  demoControl,
  findChromium,
  startDemoService,
  type DemoControl,
} from './demo_process';

export type PreviewPermissionName = 'location' | 'microphone' | 'notifications' | 'camera';
export type PreviewPermissionAnswer = 'ask' | 'allow' | 'deny' | 'deny forever';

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
  /** Closes the browser context and stops the service. */
  close(): Promise<void>;
}

/** The test file's Chromium, once started (jest loads this module afresh for each file). */
let fileBrowser: Promise<Browser> | null = null;

/** The test file's Chromium, started on first use, and again if it has gone away. */
async function browserOfFile(): Promise<Browser> {
  const running = await fileBrowser?.catch(() => null);
  if (running?.isConnected()) return running;
  fileBrowser = chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return fileBrowser;
}

// Outside jest (the benchmarks import the harness) there is no file to end.
if (typeof afterAll === 'function') {
  afterAll(async () => {
    const browser = await fileBrowser?.catch(() => null);
    fileBrowser = null;
    await browser?.close().catch(() => {});
  });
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

/**
 * Starts a fresh demo service (own port) and a fresh context in the file's Chromium, opens the
 * device page.
 */
export async function openPreview(options: PreviewOptions = {}): Promise<Preview> {
  const service = await startDemoService();
  let context: BrowserContext | undefined;
  try {
    const browser = await browserOfFile();
    context = await browser.newContext({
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
    const openedContext = context;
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
        await openedContext.close().catch(() => {});
        await service.stop();
      },
    };
  } catch (error) {
    await context?.close().catch(() => {});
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

/**
 * Retries `check` until it stops throwing, for state that arrives asynchronously (the
 * service's logs, a page's text); rethrows its last failure once `timeoutMs` has passed.
 */
export function eventually<T>(
  check: () => T | Promise<T>,
  { timeoutMs = 15_000, everyMs = 100 }: { timeoutMs?: number; everyMs?: number } = {},
): Promise<T> {
  return retryUntil(check, timeoutMs, () => new Promise((resolve) => setTimeout(resolve, everyMs)));
}

/**
 * Retries `check` until it stops throwing, with `between` after each failed try; rethrows its
 * last failure once `timeoutMs` of real time have passed.
 */
export async function retryUntil<T>(
  check: () => T | Promise<T>,
  timeoutMs: number,
  between: () => Promise<unknown>,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await between();
  }
}
