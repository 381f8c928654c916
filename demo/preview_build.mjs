// The web build of the app that the preview serves (dist/), rebuilt only when it is missing
// or older than the app's sources. `npm start` and the e2e tests' global setup share this, so
// both always serve the app as it is in the work tree.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, readdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (the folder above demo/). */
export function repoRoot() {
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
}

/** What goes into the web build: a change to any of these makes dist/ stale. */
export const PREVIEW_SOURCES = Object.freeze([
  'src',
  'modules',
  'public',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
]);

/** The file in dist/ whose modification time is the start of the build that made dist/. */
export const STAMP_FILE = '.preview-stamp';

const SKIPPED_DIRS = new Set(['node_modules', 'android', 'ios', 'build', '.gradle']);

/** The newest modification time (ms) of a file or of any file in a folder tree; 0 if absent. */
export async function newestMtime(target) {
  let info;
  try {
    info = await stat(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(target, { withFileTypes: true })) {
    if (entry.isDirectory() && SKIPPED_DIRS.has(entry.name)) continue;
    newest = Math.max(newest, await newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** Why dist/ must be rebuilt, or null when it is up to date. */
export async function staleReason({ root = repoRoot(), distDir = path.join(root, 'dist') } = {}) {
  if (!existsSync(path.join(distDir, 'index.html'))) return 'there is no web build yet';
  let built;
  try {
    built = (await stat(path.join(distDir, STAMP_FILE))).mtimeMs;
  } catch {
    return 'the web build has no stamp (an interrupted or manual build)';
  }
  for (const source of PREVIEW_SOURCES) {
    if ((await newestMtime(path.join(root, source))) > built) return `${source} changed`;
  }
  return null;
}

/**
 * `html` with a preload link for each font address in `fontPaths` (paths of the build, such as
 * "/assets/…/MaterialIcons.4e85….ttf"), so the browser fetches the icon fonts along with the
 * page instead of once the bundle has run, and the first screen's icons have their font.
 */
export function withFontPreloads(html, fontPaths) {
  const attribute = (value) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const links = fontPaths
    .map(
      (href) =>
        `<link rel="preload" href="${attribute(href)}" as="font" type="font/${
          href.endsWith('.otf') ? 'otf' : 'ttf'
        }" crossorigin />`,
    )
    .join('');
  return links === '' ? html : html.replace('</head>', `${links}</head>`);
}

/** The addresses of the font files in a build folder, sorted. */
async function fontAddresses(distDir) {
  const found = [];
  const walk = async (dir) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (/\.(ttf|otf)$/.test(entry.name)) {
        found.push('/' + path.relative(distDir, file).split(path.sep).join('/'));
      }
    }
  };
  if (existsSync(path.join(distDir, 'assets'))) await walk(path.join(distDir, 'assets'));
  return found.sort();
}

function run(command, args, { cwd, log }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const tail = [];
    const forward = (chunk) => {
      const text = chunk.toString();
      log(text);
      tail.push(text);
      if (tail.length > 50) tail.shift();
    };
    child.stdout.on('data', forward);
    child.stderr.on('data', forward);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else
        reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${tail.join('')}`));
    });
  });
}

/**
 * Builds dist/ with `expo export --platform web` and stamps it with the build's start. The
 * build goes to a folder of its own and then takes dist/'s place, so a service that is
 * serving dist/ meanwhile (another test run, `npm start`) never sees it half written.
 */
export async function buildPreview({
  root = repoRoot(),
  distDir = path.join(root, 'dist'),
  log = (text) => process.stderr.write(text),
} = {}) {
  const started = new Date();
  // Beside dist/ (so the moves stay on one file system) in .expo/, which git, ESLint and
  // Prettier all leave alone.
  const scratch = path.join(path.dirname(distDir), '.expo');
  const fresh = path.join(scratch, `preview-build-${process.pid}`);
  const old = path.join(scratch, `preview-old-${process.pid}`);
  await rm(fresh, { recursive: true, force: true });
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
      cwd: root,
      log,
    });
    const index = path.join(fresh, 'index.html');
    await writeFile(
      index,
      withFontPreloads(await readFile(index, 'utf8'), await fontAddresses(fresh)),
    );
    const stamp = path.join(fresh, STAMP_FILE);
    await writeFile(stamp, `${started.toISOString()}\n`);
    // A source saved while the build ran is newer than the start, so the next check rebuilds.
    await utimes(stamp, started, started);
    await rm(old, { recursive: true, force: true });
    if (existsSync(distDir)) await rename(distDir, old);
    await rename(fresh, distDir);
  } finally {
    await rm(fresh, { recursive: true, force: true });
    await rm(old, { recursive: true, force: true });
  }
}

/**
 * Builds the preview when it is stale. `onBuild` is told why before the build starts.
 * Resolves true when it built.
 */
export async function ensurePreview({
  root = repoRoot(),
  distDir = path.join(root, 'dist'),
  onBuild = () => {},
  log,
} = {}) {
  const reason = await staleReason({ root, distDir });
  if (reason === null) return false;
  onBuild(reason);
  await buildPreview({ root, distDir, ...(log ? { log } : {}) });
  return true;
}
