/**
 * Start-up to the portal: the preview with a stored role against the same portal page opened
 * alone, in headless Chromium, alternating runs, each in a fresh browser context; the preview
 * is timed from the app frame's own start and from the device page's.
 */
import { chromium, type Browser, type BrowserContext, type Frame } from 'playwright-core';

import { ensurePreview } from '../demo/preview_build.mjs';
import {
  CHROMIUM_ARGS,
  demoControl,
  findChromium,
  initialStorage,
  startDemoService,
  type DemoControl,
} from '../e2e/harness';

/** The passenger portal's start address, the first load of a start with that role stored. */
const PORTAL_PATH = '/app/pasajero/?source=app';

/** The app frame of the device page: the app's own document. */
const APP_PATH = '/device/';

// ---------------------------------------------------------------------------------------------
// Start-up to the portal

export interface StartupSample {
  /** From navigation start to the demo service receiving the portal page's request. */
  requestMs: number;
  /** From navigation start to the portal page's load event. */
  loadMs: number;
  /**
   * The same two, from the app's own start: in the preview the app frame's navigation start
   * (the device page before it is not the app); for the page alone, its navigation start.
   */
  appRequestMs: number;
  appLoadMs: number;
}

interface Requested {
  time: number;
  site: string;
  path: string;
}

/** Retries `find` until it gives a value, for state that arrives on its own. */
export async function waitFor<T>(what: string, find: () => Promise<T | undefined> | T | undefined) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const found = await find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** When the service received the first request for the portal page (epoch ms). */
async function portalRequestTime(demo: DemoControl): Promise<number> {
  return waitFor('the portal request in the service log', async () => {
    const requests = await demo.get<Requested[]>('/__demo/requests');
    return requests.find((r) => r.site === 'main' && r.path === PORTAL_PATH)?.time;
  });
}

/** The epoch time of a document's load event, once it has fired. */
function loadEventTime(frame: Frame): Promise<number> {
  return waitFor('the portal page to finish loading', async () => {
    try {
      return await frame.evaluate(() => {
        const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        return entry && entry.loadEventStart > 0
          ? performance.timeOrigin + entry.loadEventStart
          : undefined;
      });
    } catch {
      return undefined; // the frame is still between documents
    }
  });
}

/**
 * A fresh browser context (cold: empty HTTP cache and storage) on a reset demo service, with
 * `storedRole` kept by the app (none: a first start) and every permission granted up front, so
 * that no permission prompt sits on the device meanwhile.
 */
export async function freshPreview(
  browser: Browser,
  origin: string,
  demo: DemoControl,
  storedRole: 'pasajero' | null,
): Promise<BrowserContext> {
  await demo.post('/__demo/reset');
  return browser.newContext({
    viewport: { width: 1280, height: 900 },
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: initialStorage({
            ...(storedRole ? { storedRole } : {}),
            permissions: { location: 'allow', microphone: 'allow', notifications: 'allow' },
          }),
        },
      ],
    },
  });
}

/**
 * (a) The preview with the passenger role stored: the device page starts the app, whose first
 * screen opens the portal in its web view. Both ends are measured from the device page's
 * navigation start and from the app frame's; the service and the browser share this
 * machine's clock.
 */
async function previewRun(browser: Browser, origin: string, demo: DemoControl) {
  const context = await freshPreview(browser, origin, demo, 'pasajero');
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    const app = await waitFor('the app frame', () =>
      page.frames().find((f) => f.url() === origin + APP_PATH),
    );
    const appStart = await app.evaluate(() => performance.timeOrigin);
    const portal = await waitFor('the portal web view', () =>
      page.frames().find((f) => f.url() === origin + PORTAL_PATH),
    );
    const loadedAt = await loadEventTime(portal);
    const requestedAt = await portalRequestTime(demo);
    return {
      requestMs: requestedAt - navigationStart,
      loadMs: loadedAt - navigationStart,
      appRequestMs: requestedAt - appStart,
      appLoadMs: loadedAt - appStart,
    };
  } finally {
    await context.close();
  }
}

/** (b) The same portal page opened directly in the browser. */
async function directRun(browser: Browser, origin: string, demo: DemoControl) {
  await demo.post('/__demo/reset');
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(origin + PORTAL_PATH);
    const frame = page.mainFrame();
    const navigationStart = await frame.evaluate(() => performance.timeOrigin);
    const loadedAt = await loadEventTime(frame);
    const requestedAt = await portalRequestTime(demo);
    const requestMs = requestedAt - navigationStart;
    const loadMs = loadedAt - navigationStart;
    return { requestMs, loadMs, appRequestMs: requestMs, appLoadMs: loadMs };
  } finally {
    await context.close();
  }
}

export async function measureStartup(runs: number) {
  await ensurePreview({
    // (The build's reason comes as the first argument; the JS signature declares none.)
    onBuild: (...why: unknown[]) =>
      process.stderr.write(`building the preview (${String(why[0])})\n`),
  });
  const service = await startDemoService();
  const demo = demoControl(service.origin);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const preview: StartupSample[] = [];
  const direct: StartupSample[] = [];
  try {
    // One pair first, not counted: it reads the build and the browser's own files from disk.
    for (let i = -1; i < runs; i++) {
      const a = await previewRun(browser, service.origin, demo);
      const b = await directRun(browser, service.origin, demo);
      if (i < 0) continue;
      preview.push(a);
      direct.push(b);
      process.stderr.write(`\rstart-up runs: ${i + 1}/${runs}`);
    }
    process.stderr.write('\n');
    return { chromium: browser.version(), preview, direct };
  } finally {
    await browser.close();
    await service.stop();
  }
}
