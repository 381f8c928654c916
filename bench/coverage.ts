/**
 * What runs on the start path, not only what ships: precise coverage in Chromium of the web
 * bundle's modules at the first frame of the start-up screen and of the portal, and the time
 * from a tap to the first frame of a dialog, the first time (its code loaded on that tap) and
 * again once it has been loaded.
 *
 * A module counts as run once Metro's factory for it has been called. The page is stopped at
 * the moment a screen's first frame is committed (a `debugger` statement in a mutation
 * observer, before the frame is painted), and the coverage is taken while it is stopped, so
 * nothing that runs after that frame is counted.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import { ensurePreview, repoRoot } from '../demo/preview_build.mjs';
import {
  CHROMIUM_ARGS,
  demoControl,
  findChromium,
  startDemoService,
  type DemoControl,
} from '../e2e/harness';
import { freshPreview, waitFor } from './startup';

/** One script's precise coverage, as the profiler reports it. */
interface ScriptCoverage {
  url: string;
  functions: {
    functionName: string;
    ranges: { startOffset: number; endOffset: number; count: number }[];
  }[];
}

/** A module factory of the bundle: where it lies in its script and whether it ran. */
interface Factory {
  start: number;
  end: number;
  ran: boolean;
}

export interface CoverageShare {
  /** Bytes of the modules whose factory has run. */
  ranBytes: number;
  /** Bytes of every module the web build ships (entry bundle and the chunks loaded later). */
  totalBytes: number;
  share: number;
  ranModules: number;
  modules: number;
}

/** The scripts of the app's web build, under Expo's static path. */
const BUNDLE_PATH = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

/**
 * The module factories of a bundle's source: each `__d(` call's first argument, a function
 * whose range the profiler reports with its call count. A module's bytes run from its `__d(`
 * to the next one (its factory, then its id and dependencies), the last to the script's end.
 */
export function moduleFactories(source: string, coverage: ScriptCoverage | undefined): Factory[] {
  const counts = new Map<number, number>();
  for (const fn of coverage?.functions ?? []) {
    const [whole] = fn.ranges;
    if (whole) counts.set(whole.startOffset, whole.count);
  }
  const calls = [...source.matchAll(/__d\(\(?function/g)];
  return calls.map((match, i) => {
    const factory = match.index + match[0].length - 'function'.length;
    return {
      start: match.index,
      end: calls[i + 1]?.index ?? source.length,
      ran: (counts.get(factory) ?? 0) > 0,
    };
  });
}

/** The share of module code that has run, over the bundle's scripts (all of them shipped). */
export function shareOfModules(
  scripts: { source: string; coverage: ScriptCoverage | undefined }[],
): CoverageShare {
  let ranBytes = 0;
  let totalBytes = 0;
  let ranModules = 0;
  let modules = 0;
  for (const { source, coverage } of scripts) {
    for (const factory of moduleFactories(source, coverage)) {
      const size = factory.end - factory.start;
      totalBytes += size;
      modules++;
      if (factory.ran) {
        ranBytes += size;
        ranModules++;
      }
    }
  }
  return {
    ranBytes,
    totalBytes,
    share: totalBytes ? ranBytes / totalBytes : 0,
    ranModules,
    modules,
  };
}

/**
 * Stops the app frame when the first element matching `selector` has been committed to its
 * document: before the browser paints that frame.
 */
function stopAtFirstFrame(selector: string) {
  return `(() => {
    if (location.pathname !== '/device/') return;
    const stop = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      debugger;
      return true;
    };
    const observer = new MutationObserver(() => { if (stop()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/** The start-up screen's view, and the portal screen's switch button (in its first frame). */
export const START_SCREEN = '[data-testid="start-screen"]';
export const PORTAL_SCREEN = '[aria-label="Cambiar de app (pasajero/conductor)"]';

/**
 * Opens the device page with `storedRole`, stops at the first frame that shows `selector` and
 * reads the coverage of the app's scripts there.
 */
export async function coverageAt(
  browser: Browser,
  origin: string,
  demo: DemoControl,
  storedRole: 'pasajero' | null,
  selector: string,
  inspect?: (scripts: { path: string; source: string; coverage?: ScriptCoverage }[]) => void,
): Promise<CoverageShare> {
  const context = await freshPreview(browser, origin, demo, storedRole);
  try {
    await context.addInitScript(stopAtFirstFrame(selector));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await cdp.send('Debugger.enable');
    const stopped = new Promise<ScriptCoverage[]>((resolve, reject) => {
      cdp.once('Debugger.paused', () => {
        cdp
          .send('Profiler.takePreciseCoverage')
          .then(({ result }) => resolve(result as (ScriptCoverage & { scriptId: string })[]))
          .catch(reject)
          .finally(() => void cdp.send('Debugger.resume').catch(() => {}));
      });
    });
    await page.goto(origin + '/');
    const coverage = (await stopped) as (ScriptCoverage & { scriptId: string })[];
    // Every script the web build ships counts, loaded or not: read them from the server.
    const shipped = shippedScripts();
    const byUrl = new Map(
      coverage
        .filter((c) => c.url && BUNDLE_PATH.test(new URL(c.url, origin).pathname))
        .map((c) => [new URL(c.url, origin).pathname, c]),
    );
    const scripts = shipped.map((script) => ({ ...script, coverage: byUrl.get(script.path) }));
    inspect?.(scripts);
    return shareOfModules(scripts);
  } finally {
    await context.close();
  }
}

/** The web build's scripts, as served at `/_expo/static/js/web/`: the entry and every chunk. */
function shippedScripts(): { path: string; source: string }[] {
  const dir = path.join(repoRoot(), 'dist', '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({
      path: `/_expo/static/js/web/${name}`,
      source: readFileSync(path.join(dir, name), 'utf8'),
    }));
}

// ---------------------------------------------------------------------------------------------
// A tap to the first frame of a dialog

/**
 * Records, on the device page's window, the epoch time of the last tap in any of its frames and
 * of the first animation frame after the app frame's document shows `text` in a dialog.
 */
function watchDialogs(text: string) {
  return `(() => {
    const now = () => performance.timeOrigin + performance.now();
    addEventListener('pointerdown', () => { top.benchTapAt = now(); }, true);
    if (location.pathname !== '/device/') return;
    let shown = false;
    new MutationObserver(() => {
      const showing = document.body.innerText.includes(${JSON.stringify(text)});
      if (showing && !shown) requestAnimationFrame(() => { top.benchDialogFrameAt = now(); });
      shown = showing;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export interface DialogTiming {
  /** The first time the dialog opens: its code is loaded on that tap. */
  firstMs: number;
  /** The same dialog again, its code loaded. */
  loadedMs: number;
}

type DialogCase = {
  name: string;
  /** Text that shows only while the dialog is open. */
  text: string;
  /** The tap that opens it: in the app frame, or a device control on the device page. */
  open: (page: Page, app: Frame) => Promise<void>;
  /** The answer that closes it and leaves the portal on show. */
  close: string;
};

/** The role switch's question and the exit question, each over the passenger portal. */
export const DIALOG_CASES: DialogCase[] = [
  {
    name: 'role switch',
    text: '¿Quieres entrar como',
    open: (page, app) => app.getByLabel('Cambiar de app (pasajero/conductor)').click(),
    close: 'Cancelar',
  },
  {
    name: 'exit question',
    text: '¿Salir de Tarvo?',
    open: (page) => page.getByRole('button', { name: 'System back' }).click(),
    close: 'Cancelar',
  },
];

async function dialogRun(
  browser: Browser,
  origin: string,
  demo: DemoControl,
  dialog: DialogCase,
): Promise<DialogTiming> {
  const context = await freshPreview(browser, origin, demo, 'pasajero');
  try {
    await context.addInitScript(watchDialogs(dialog.text));
    const page = await context.newPage();
    await page.goto(origin + '/');
    const frame = (url: string) => () => page.frames().find((f) => f.url() === url);
    const app = await waitFor('the app frame', frame(origin + '/device/'));
    const portal = await waitFor(
      'the portal web view',
      frame(origin + '/app/pasajero/?source=app'),
    );
    await portal.waitForLoadState('load');
    // The portal's own first frames are over before the first tap.
    await page.waitForTimeout(500);
    const once = async () => {
      await page.evaluate(() => {
        const w = window as unknown as { benchDialogFrameAt?: number };
        delete w.benchDialogFrameAt;
      });
      await dialog.open(page, app);
      const handle = await page.waitForFunction(() => {
        const w = window as unknown as { benchDialogFrameAt?: number; benchTapAt?: number };
        return w.benchDialogFrameAt && w.benchTapAt ? w.benchDialogFrameAt - w.benchTapAt : 0;
      });
      const elapsed = (await handle.jsonValue()) as number;
      await app.getByText(dialog.close, { exact: true }).click();
      await app.getByText(dialog.text).waitFor({ state: 'detached' });
      return elapsed;
    };
    const firstMs = await once();
    const loadedMs = await once();
    return { firstMs, loadedMs };
  } finally {
    await context.close();
  }
}

export interface CoverageResults {
  startScreen: CoverageShare[];
  portal: CoverageShare[];
  dialogs: { name: string; runs: DialogTiming[] }[];
}

/** Coverage at the two first frames and the dialogs' timing, `runs` fresh contexts each. */
export async function measureCoverage(runs: number): Promise<CoverageResults> {
  await ensurePreview({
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
  const results: CoverageResults = {
    startScreen: [],
    portal: [],
    dialogs: DIALOG_CASES.map((d) => ({ name: d.name, runs: [] })),
  };
  try {
    for (let i = 0; i < runs; i++) {
      results.startScreen.push(await coverageAt(browser, service.origin, demo, null, START_SCREEN));
      results.portal.push(
        await coverageAt(browser, service.origin, demo, 'pasajero', PORTAL_SCREEN),
      );
      for (const [index, dialog] of DIALOG_CASES.entries()) {
        results.dialogs[index]!.runs.push(await dialogRun(browser, service.origin, demo, dialog));
      }
      process.stderr.write(`\rcoverage and dialog runs: ${i + 1}/${runs}`);
    }
    process.stderr.write('\n');
    return results;
  } finally {
    await browser.close();
    await service.stop();
  }
}
