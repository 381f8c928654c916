/**
 * Bundle weight: the Android Hermes bundle as the release build ships it against a floor app
 * (an empty view that imports the same native libraries), and the web preview bundle against
 * an empty view with no libraries, built here from the project's own node_modules.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
/** Everything the benchmarks build goes here (git-ignored). */
export const SCRATCH = path.join(__dirname, 'scratch');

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

/** Runs a command in `cwd`, its output shown only when it fails. */
export function run(command: string, args: string[], cwd: string): Promise<void> {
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

/**
 * The JS bundles of an export (Hermes bytecode on Android, JavaScript on the web): the entry,
 * and on the web the parts split off it that load on first use.
 */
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
  // The web build splits what is loaded on first use into files of its own beside the entry.
  const entry = files.filter((f) => path.basename(f.file).startsWith('index-'));
  return {
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    entryBytes: entry.reduce((sum, f) => sum + f.bytes, 0),
  };
}

export async function measureBundles() {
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
