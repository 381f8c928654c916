/**
 * The app's benchmarks, side by side in one run, printed as one table and written to
 * bench/results.json:
 *
 * - start-up to the portal: the preview with a stored role against the same portal page opened
 *   alone, in headless Chromium, alternating runs, each in a fresh browser context; the
 *   preview is timed from the app frame's own start and from the device page's;
 * - bundle weight: the Android Hermes bundle as the release build ships it against a floor app
 *   (an empty view that imports the same native libraries), and the web preview bundle against
 *   an empty view with no libraries, built here from the project's own node_modules;
 * - the tracker's upload rhythm over a simulated hour (bench/tracker.ts).
 *
 * Run with `npm run bench` (or `npx tsx bench/run.ts`); `--runs N` sets the start-up runs per
 * side (15 by default). Everything it builds goes to bench/scratch/ (git-ignored).
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser, type Frame } from 'playwright-core';

import { ensurePreview } from '../demo/preview_build.mjs';
import {
  CHROMIUM_ARGS,
  demoControl,
  findChromium,
  initialStorage,
  startDemoService,
  type DemoControl,
} from '../e2e/harness';

const ROOT = path.resolve(__dirname, '..');
const SCRATCH = path.join(__dirname, 'scratch');
const RESULTS = path.join(__dirname, 'results.json');
const TRACKER_RESULTS = path.join(__dirname, 'tracker-results.json');

/** The passenger portal's start address, the first load of a start with that role stored. */
const PORTAL_PATH = '/app/pasajero/?source=app';

/** The app frame of the device page: the app's own document. */
const APP_PATH = '/device/';

// ---------------------------------------------------------------------------------------------
// Start-up to the portal

interface StartupSample {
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
async function waitFor<T>(what: string, find: () => Promise<T | undefined> | T | undefined) {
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
 * (a) The preview with the passenger role stored: the device page starts the app, whose first
 * screen opens the portal in its web view. Both ends are measured from the device page's
 * navigation start and from the app frame's; the service and the browser share this
 * machine's clock.
 */
async function previewRun(browser: Browser, origin: string, demo: DemoControl) {
  await demo.post('/__demo/reset');
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: initialStorage({
            storedRole: 'pasajero',
            // Granted up front, so that no permission prompt sits on the device meanwhile.
            permissions: { location: 'allow', microphone: 'allow', notifications: 'allow' },
          }),
        },
      ],
    },
  });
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

async function measureStartup(runs: number) {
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

// ---------------------------------------------------------------------------------------------
// Bundle weight

/** The native libraries the floor imports: those of the app's own dependencies. */
const NATIVE_LIBRARIES = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@notifee/react-native',
  'expo-location',
  'expo-task-manager',
  'expo-image-picker',
  'expo-application',
  '@react-native-async-storage/async-storage',
];

/**
 * Writes an Expo app of one empty view into `dir`, importing `libraries` for their side
 * effects. `expo export` run there finds the project's node_modules two folders up.
 */
function writeFloorApp(dir: string, slug: string, libraries: readonly string[]): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: `tarvo-${slug}`, private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Floor', slug, android: { package: `app.tarvo.${slug.replace(/-/g, '')}` } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'index.js': [
      ...libraries.map((name) => `import '${name}';`),
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      'registerRootComponent(function Floor() { return <View />; });',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}) in ${cwd}:\n${output}`)),
    );
  });
}

type Platform = 'android' | 'web';

/** The JS entry bundles of an export (Hermes bytecode on Android, JavaScript on the web). */
function entryBundles(outDir: string, platform: Platform): { file: string; bytes: number }[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const ending = platform === 'android' ? '.hbc' : '.js';
  return readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => ({
      file: path.relative(ROOT, path.join(dir, name)),
      bytes: statSync(path.join(dir, name)).size,
    }));
}

/**
 * Exports one platform's bundle. Android's is built as the release build ships it: the Gradle
 * build runs hermesc with `-O -output-source-map`, which moves the debug information out of
 * the bytecode into a map of its own; `expo export --source-maps` runs hermesc the same way.
 * Without it the bytecode carries that information inside and weighs more than it ships.
 */
async function exportBundle(cwd: string, platform: Platform, outDir: string) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (platform === 'android') args.push('--source-maps');
  process.stderr.write(`${args.join(' ')} in ${path.relative(ROOT, cwd) || '.'}\n`);
  await run('npx', args, cwd);
  const files = entryBundles(outDir, platform);
  if (files.length === 0) throw new Error(`no ${platform} entry bundle in ${outDir}`);
  return { files, bytes: files.reduce((sum, f) => sum + f.bytes, 0) };
}

async function measureBundles() {
  const dependencies = Object.keys(
    (
      JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies,
  );
  const libraries = NATIVE_LIBRARIES.filter((name) => dependencies.includes(name));
  const floorDir = path.join(SCRATCH, 'floor');
  const bareDir = path.join(SCRATCH, 'floor-bare');
  writeFloorApp(floorDir, 'floor', libraries);
  writeFloorApp(bareDir, 'floor-bare', []);
  const out = (name: string) => path.join(SCRATCH, name);
  return {
    floorLibraries: libraries,
    android: {
      app: await exportBundle(ROOT, 'android', out('app-android')),
      floor: await exportBundle(floorDir, 'android', out('floor-android')),
    },
    // The web build bundles none of the native libraries (the preview has its own twins of
    // them), so its floor is the empty view alone.
    web: {
      app: await exportBundle(ROOT, 'web', out('app-web')),
      bare: await exportBundle(bareDir, 'web', out('floor-bare-web')),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Tracker rhythm

interface TrackerCase {
  intervalMs: number;
  endpoint: string;
  timers: string;
  readings: number;
  sent: number;
  expected: number;
  agreeing: number;
  minGapMs: number;
  maxHandlingRealUs: number;
}

async function measureTracker() {
  process.stderr.write('tracker: npx tsx bench/tracker.ts\n');
  await run('npx', ['tsx', path.join('bench', 'tracker.ts')], ROOT);
  return JSON.parse(readFileSync(TRACKER_RESULTS, 'utf8')) as {
    readings: number;
    allExact: boolean;
    cases: TrackerCase[];
  };
}

// ---------------------------------------------------------------------------------------------
// The table

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const bytes = (value: number) => `${value.toLocaleString('en-US')} B`;
const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(2));
const spread = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/**
 * One row per interval and timer state, with the three kinds of endpoint side by side: the
 * rule's count does not depend on the endpoint, so a slow or failing one shows as a smaller
 * count beside the same expectation. The ratio counts the uploads that went out at the rule's
 * moment with the rule's position, so a filter or a resend timer that strays shows too.
 */
function trackerRows(cases: readonly TrackerCase[]): Row[] {
  const groups = new Map<string, TrackerCase[]>();
  for (const c of cases) {
    const key = `${c.intervalMs}|${c.timers}`;
    groups.set(key, [...(groups.get(key) ?? []), c]);
  }
  return [...groups.values()].map((group) => {
    const [first] = group;
    const expected = new Set(group.map((c) => c.expected));
    return [
      `tracker, 1 h drive: ${first.intervalMs} ms interval, timers ${first.timers}`,
      `${group.map((c) => c.sent).join(' / ')} uploads, ${group.map((c) => c.agreeing).join(' / ')} as the rule`,
      `${[...expected].join(' / ')} by the rule`,
      group.map((c) => ratio(c.agreeing, c.expected)).join(' / '),
      `endpoint ${group.map((c) => c.endpoint).join(' / ')}; shortest gap ${Math.min(...group.map((c) => c.minGapMs))} ms; slowest reading handled in ${Math.max(...group.map((c) => c.maxHandlingRealUs))} µs`,
    ];
  });
}

type Row = [measure: string, app: string, baseline: string, ratio: string, notes: string];

function printTable(rows: Row[]): string {
  const header: Row = ['measure', 'app', 'baseline', 'app/baseline', 'notes'];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (r: Row) => `| ${r.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' } } });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
  mkdirSync(SCRATCH, { recursive: true });

  const startup = await measureStartup(runs);
  const bundles = await measureBundles();
  const tracker = await measureTracker();

  const side = (samples: StartupSample[]) => ({
    requestMs: samples.map((s) => s.requestMs),
    loadMs: samples.map((s) => s.loadMs),
    appRequestMs: samples.map((s) => s.appRequestMs),
    appLoadMs: samples.map((s) => s.appLoadMs),
    medianRequestMs: median(samples.map((s) => s.requestMs)),
    medianLoadMs: median(samples.map((s) => s.loadMs)),
    medianAppRequestMs: median(samples.map((s) => s.appRequestMs)),
    medianAppLoadMs: median(samples.map((s) => s.appLoadMs)),
  });
  const a = side(startup.preview);
  const b = side(startup.direct);
  const runsNote = `${runs} runs each, alternating, after one uncounted pair; cold cache: a fresh browser context per run`;

  const rows: Row[] = [
    [
      "start-up: the app's start → the service receives the portal request (median)",
      ms(a.medianAppRequestMs),
      ms(b.medianRequestMs),
      ratio(a.medianAppRequestMs, b.medianRequestMs),
      `app = preview with "pasajero" stored, from the app frame's navigation start; baseline = the portal page alone; ranges ${spread(a.appRequestMs)} / ${spread(b.requestMs)} ms`,
    ],
    [
      "start-up: the app's start → portal load event (median)",
      ms(a.medianAppLoadMs),
      ms(b.medianLoadMs),
      ratio(a.medianAppLoadMs, b.medianLoadMs),
      `${runsNote}; ranges ${spread(a.appLoadMs)} / ${spread(b.loadMs)} ms`,
    ],
    [
      'start-up: device page start → the service receives the portal request (median)',
      ms(a.medianRequestMs),
      ms(b.medianRequestMs),
      ratio(a.medianRequestMs, b.medianRequestMs),
      `from the device page's navigation start, its own work included; ranges ${spread(a.requestMs)} / ${spread(b.requestMs)} ms`,
    ],
    [
      'start-up: device page start → portal load event (median)',
      ms(a.medianLoadMs),
      ms(b.medianLoadMs),
      ratio(a.medianLoadMs, b.medianLoadMs),
      `ranges ${spread(a.loadMs)} / ${spread(b.loadMs)} ms`,
    ],
    [
      'bundle: Android Hermes bytecode (.hbc) as shipped',
      bytes(bundles.android.app.bytes),
      bytes(bundles.android.floor.bytes),
      ratio(bundles.android.app.bytes, bundles.android.floor.bytes),
      'hermesc -O -output-source-map, as the Gradle release build runs it; baseline = floor: one empty view importing the same native libraries',
    ],
    [
      'bundle: web preview (.js)',
      bytes(bundles.web.app.bytes),
      bytes(bundles.web.bare.bytes),
      ratio(bundles.web.app.bytes, bundles.web.bare.bytes),
      'baseline = one empty Expo view, no libraries (the web build bundles none of the native ones)',
    ],
    ...trackerRows(tracker.cases),
  ];
  const table = printTable(rows);
  console.log(table);

  const results = {
    generatedAt: new Date().toISOString(),
    machine: {
      cpus: `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'unknown'}`,
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      chromium: startup.chromium,
    },
    startup: {
      runs,
      cache: 'cold: a fresh browser context (empty HTTP cache and storage) per run, one browser',
      clock: 'Date.now() epoch ms in the service, performance.timeOrigin in the page',
      preview: a,
      direct: b,
      ratioRequest: a.medianRequestMs / b.medianRequestMs,
      ratioLoad: a.medianLoadMs / b.medianLoadMs,
      ratioAppRequest: a.medianAppRequestMs / b.medianRequestMs,
      ratioAppLoad: a.medianAppLoadMs / b.medianLoadMs,
    },
    bundles: {
      ...bundles,
      ratioAndroid: bundles.android.app.bytes / bundles.android.floor.bytes,
      ratioWebBare: bundles.web.app.bytes / bundles.web.bare.bytes,
    },
    tracker,
    table: rows.map(([measure, app, baseline, r, notes]) => ({
      measure,
      app,
      baseline,
      ratio: r,
      notes,
    })),
  };
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nResults written to ${path.relative(process.cwd(), RESULTS)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
