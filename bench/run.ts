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
 * - what runs on the start path: the share of the web bundle's module code run by the first
 *   frame of the start-up screen and of the portal, and a tap's time to the first frame of a
 *   dialog, the first of a start against the same dialog again (bench/coverage.ts);
 * - the tracker's upload rhythm over a simulated hour (bench/tracker.ts).
 *
 * Run with `npm run bench` (or `npx tsx bench/run.ts`); `--runs N` sets the start-up runs per
 * side (15 by default) and a fifth of that (at least 3) for the coverage and dialog runs.
 * Everything it builds goes to bench/scratch/ (git-ignored). The measures are in
 * bench/startup.ts, bench/coverage.ts and bench/bundles.ts, the table in bench/table.ts.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { measureBundles, ROOT, run, SCRATCH } from './bundles';
import { measureCoverage } from './coverage';
import { measureStartup, type StartupSample } from './startup';
import {
  bytes,
  median,
  minMedianMax,
  ms,
  printTable,
  ratio,
  spread,
  trackerRows,
  type Row,
  type TrackerCase,
} from './table';

const RESULTS = path.join(__dirname, 'results.json');
const TRACKER_RESULTS = path.join(__dirname, 'tracker-results.json');

/** The tracker's upload rhythm over a simulated hour (bench/tracker.ts, in a process of its own). */
async function measureTracker() {
  process.stderr.write('tracker: npx tsx bench/tracker.ts\n');
  await run('npx', ['tsx', path.join('bench', 'tracker.ts')], ROOT);
  return JSON.parse(readFileSync(TRACKER_RESULTS, 'utf8')) as {
    readings: number;
    allExact: boolean;
    cases: TrackerCase[];
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' } } });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
  mkdirSync(SCRATCH, { recursive: true });

  const startup = await measureStartup(runs);
  const coverage = await measureCoverage(Math.max(3, Math.round(runs / 5)));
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
    ...(
      [
        ['the start-up screen', coverage.startScreen],
        ['the portal', coverage.portal],
      ] as const
    ).map(([screen, shares]): Row => [
      `start path: module code run by ${screen}'s first frame (min / median / max)`,
      `${minMedianMax(
        shares.map((s) => s.share * 100),
        (v) => `${v.toFixed(1)} %`,
      )}`,
      `${bytes(shares[0]!.totalBytes)} in ${shares[0]!.modules} modules`,
      (median(shares.map((s) => s.ranBytes)) / shares[0]!.totalBytes).toFixed(2),
      `web build, precise coverage in Chromium, the page stopped as that frame is committed; ${shares[0]!.ranModules} modules run, ${bytes(median(shares.map((s) => s.ranBytes)))}; cold, a fresh browser context per run`,
    ]),
    ...coverage.dialogs.map(({ name, runs: timings }): Row => {
      const first = timings.map((t) => t.firstMs);
      const again = timings.map((t) => t.loadedMs);
      return [
        `dialog: a tap → the ${name}'s first frame (min / median / max)`,
        minMedianMax(first, ms),
        minMedianMax(again, ms),
        ratio(median(first), median(again)),
        `app = the first dialog of a start; baseline = the same dialog again, loaded and drawn once; median difference ${ms(median(first) - median(again))}`,
      ];
    }),
    [
      'bundle: Android Hermes bytecode (.hbc) as shipped',
      bytes(bundles.android.app.bytes),
      bytes(bundles.android.floor.bytes),
      ratio(bundles.android.app.bytes, bundles.android.floor.bytes),
      'hermesc -O -output-source-map, as the Gradle release build runs it; baseline = floor: one empty view importing the same native libraries',
    ],
    [
      'bundle: web preview (.js), the entry the app starts with',
      bytes(bundles.web.app.entryBytes),
      bytes(bundles.web.bare.bytes),
      ratio(bundles.web.app.entryBytes, bundles.web.bare.bytes),
      'baseline = one empty Expo view, no libraries (the web build bundles none of the native ones)',
    ],
    [
      'bundle: web preview (.js), the entry and the parts loaded on first use',
      bytes(bundles.web.app.bytes),
      bytes(bundles.web.bare.bytes),
      ratio(bundles.web.app.bytes, bundles.web.bare.bytes),
      `${bundles.web.app.files.length} files: ${bundles.web.app.files.map((f) => `${path.basename(f.file).replace(/-[0-9a-f]+\.js$/, '')} ${bytes(f.bytes)}`).join(', ')}`,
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
      ratioWebEntryBare: bundles.web.app.entryBytes / bundles.web.bare.bytes,
    },
    coverage,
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
