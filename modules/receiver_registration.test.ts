/**
 * Broadcast receivers the app's Kotlin registers at run time hear only the app itself, on
 * every Android version. `Context.registerReceiver` without a flag makes an exported receiver
 * below Android 13 (any app can send it the action); `RECEIVER_NOT_EXPORTED` exists only from
 * Android 13 on. `ContextCompat.registerReceiver(…, ContextCompat.RECEIVER_NOT_EXPORTED)`
 * (androidx.core) gives the same on older versions, by asking senders for a signature
 * permission of the app.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

/** Each run-time registration in `source` that other apps could reach, by its text. */
function exposedRegistrations(source: string): string[] {
  const exposed: string[] = [];
  const call = /([\w.]*)\bregisterReceiver\s*\(/g;
  for (let found = call.exec(source); found; found = call.exec(source)) {
    // The call's arguments, up to its closing parenthesis.
    let depth = 0;
    let end = found.index + found[0].length - 1;
    for (; end < source.length; end++) {
      if (source[end] === '(') depth++;
      else if (source[end] === ')' && --depth === 0) break;
    }
    const text = source.slice(found.index, end + 1);
    const viaCompat = /(^|\.)ContextCompat\.$/.test(found[1]);
    const notExported = /\bContextCompat\.RECEIVER_NOT_EXPORTED\b/.test(text);
    if (!(viaCompat && notExported)) exposed.push(text);
  }
  return exposed;
}

function kotlinFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : kotlinFiles(path);
    return name.endsWith('.kt') ? [path] : [];
  });
}

describe('what counts as a receiver other apps could reach', () => {
  it.each<[string, string, boolean]>([
    [
      'not exported on every version',
      'ContextCompat.registerReceiver(context, listener, IntentFilter(action), ContextCompat.RECEIVER_NOT_EXPORTED)',
      false,
    ],
    ['no flag (exported below Android 13)', 'context.registerReceiver(listener, filter)', true],
    [
      'the flag of Android 13 only, the old call below it',
      'if (Build.VERSION.SDK_INT >= 33) {\n  context.registerReceiver(listener, filter, Context.RECEIVER_NOT_EXPORTED)\n} else {\n  context.registerReceiver(listener, filter)\n}',
      true,
    ],
    [
      'through ContextCompat, but exported',
      'ContextCompat.registerReceiver(context, listener, filter, ContextCompat.RECEIVER_EXPORTED)',
      true,
    ],
    [
      'the platform flag handed to ContextCompat',
      'ContextCompat.registerReceiver(context, listener, filter, Context.RECEIVER_NOT_EXPORTED)',
      true,
    ],
    ['an unregistration only', 'runCatching { context.unregisterReceiver(listener) }', false],
  ])('%s', (situation, source, exposed) => {
    expect(exposedRegistrations(source).length > 0).toBe(exposed);
  });
});

describe("the app's Kotlin", () => {
  const root = join(__dirname, '..');
  const files = readdirSync(__dirname)
    .map((name) => join(__dirname, name, 'android'))
    .filter((dir) => existsSync(dir))
    .flatMap(kotlinFiles);

  it('is found', () => {
    expect(files.map((f) => relative(root, f))).toContain(
      'modules/share-sheet/android/src/main/java/app/tarvo/sharesheet/ShareSheetModule.kt',
    );
  });

  it('registers every receiver not exported, on every Android version', () => {
    const exposed = files.flatMap((file) =>
      exposedRegistrations(readFileSync(file, 'utf8')).map(
        (text) => `${relative(root, file)}: ${text}`,
      ),
    );
    expect(exposed).toEqual([]);
  });
});
