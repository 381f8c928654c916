/**
 * The demo service's rules on their own: who may drive its control API, the static files it
 * may serve, the control bodies it takes, its bounded records, and when the preview is rebuilt.
 */
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  BadRequest,
  isLoopbackAddress,
  keepNewest,
  readPushBody,
  readVersionBody,
} from '../demo/control.mjs';
import { STAMP_FILE, staleReason } from '../demo/preview_build.mjs';
import { contentTypeOf, resolveInside } from '../demo/static_files.mjs';

describe('the control API only answers this machine', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['192.168.1.127', false],
    ['::ffff:10.0.0.1', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['fe80::1', false],
    ['', false],
    [undefined, false],
  ])('peer %p is loopback: %p', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('static files stay inside their folder', () => {
  const root = path.resolve('/srv/dist');

  it.each([
    ['index.html', path.join(root, 'index.html')],
    ['_expo/static/js/web/index-1.js', path.join(root, '_expo/static/js/web/index-1.js')],
    ['assets/Font%20Name.ttf', path.join(root, 'assets/Font Name.ttf')],
    // A leading slash is still inside the root, never the file system's root.
    ['/etc/passwd', path.join(root, 'etc/passwd')],
  ])('%p resolves to a file inside the root', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });

  it.each([
    '../package.json',
    '%2e%2e/package.json',
    'assets/../../package.json',
    'assets/..%2f..%2fpackage.json',
    '..',
    'a%00b',
    'assets\\..\\..\\x',
    '%E0%A4%A',
  ])('%p is refused', (urlPath) => {
    expect(resolveInside(root, urlPath)).toBeNull();
  });

  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['x/entry-abc.JS', 'text/javascript; charset=utf-8'],
    ['favicon.ico', 'image/x-icon'],
    ['a.ttf', 'font/ttf'],
    ['blob.bin', 'application/octet-stream'],
  ])('%p is served as %p', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});

describe('control bodies are checked', () => {
  it.each([
    ['not json', 'the body must be JSON'],
    ['[1]', 'the body must be a JSON object'],
    ['null', 'the body must be a JSON object'],
    ['{"stauts": 500}', 'unknown field(s): stauts'],
    ['{"status": 99}', '"status" must be an integer'],
    ['{"status": 200.5}', '"status" must be an integer'],
    ['{"delayMs": -1}', '"delayMs" must be a number'],
    ['{"delayMs": "10"}', '"delayMs" must be a number'],
    ['{"contentType": 5}', '"contentType" must be a text'],
    ['{"bodyEncoding": "utf16"}', '"bodyEncoding" must be'],
    ['{"body": "€", "bodyEncoding": "latin1"}', 'characters up to U+00FF'],
    ['{"body": "not base64!", "bodyEncoding": "base64"}', 'must be base64'],
    [
      JSON.stringify({ contentType: 'text/plain\u0100' }),
      '"contentType" must be a valid header value',
    ],
    [
      JSON.stringify({ contentType: 'text/plain\r\nSet-Cookie: a=b' }),
      '"contentType" must be a valid header',
    ],
    [
      JSON.stringify({ contentType: 'text/plain\u007f' }),
      '"contentType" must be a valid header value',
    ],
    [`{"body": ${'['.repeat(65)}${']'.repeat(65)}}`, 'nests deeper than 64 levels'],
  ])('version body %p is refused', (text, message) => {
    expect(() => readVersionBody(text)).toThrow(BadRequest);
    expect(() => readVersionBody(text)).toThrow(message);
  });

  it.each([
    [{}, { status: 200, contentType: 'application/json', delayMs: 0 }],
    [{ body: { ok: true, version_code: 5 } }, { body: '{"ok":true,"version_code":5}' }],
    [{ body: 42 }, { body: '42' }],
    [{ body: '{"a":' }, { body: '{"a":' }],
    [{ contentType: null }, { contentType: null }],
  ])('version body %p gives an answer with %p', (input, expected) => {
    expect(readVersionBody(JSON.stringify(input))).toMatchObject(expected);
  });

  it.each([
    '{"data": []}',
    '{"data": null}',
    '{"data": "x"}',
    '{"data": {}, "extra": 1}',
    `{"data": ${'{"a":'.repeat(64)}1${'}'.repeat(64)}}`,
    `{"data": ${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}}`,
  ])('push body %p is refused', (text) => {
    expect(() => readPushBody(text)).toThrow(BadRequest);
  });

  it('takes a push body nested up to 64 levels, and a content type with Latin-1 letters', () => {
    const data = `${'{"a":'.repeat(63)}1${'}'.repeat(63)}`;
    expect(readPushBody(`{"data": ${data}}`)).toEqual({ data: JSON.parse(data) });
    expect(readVersionBody('{"contentType": "text/plain; x=\u00e9"}').contentType).toBe(
      'text/plain; x=\u00e9',
    );
  });
});

describe('the records of a session', () => {
  it.each<[string, number[], number, number[]]>([
    ['keep every entry up to the limit', [1, 2], 3, [1, 2, 3]],
    ['drop the oldest beyond it', [1, 2, 3], 4, [2, 3, 4]],
    ['come back to the limit from above', [1, 2, 3, 4, 5], 6, [4, 5, 6]],
  ])('%s', (label, kept, entry, expected) => {
    const list = [...kept];
    keepNewest(list, entry, 3);
    expect(list).toEqual(expected);
  });
});

describe('the web preview is rebuilt only when the app changed since the last build', () => {
  let root: string;
  const hour = 3_600_000;
  const before = new Date(Date.now() - 3 * hour);
  const built = new Date(Date.now() - 2 * hour);
  const after = new Date(Date.now() - hour);

  function file(relative: string, time: Date, text = 'x') {
    const full = path.join(root, relative);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, text);
    utimesSync(full, time, time);
  }

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tarvo-preview-'));
    file('src/app/main.tsx', before);
    file('modules/portal-webview/index.ts', before);
    file('modules/portal-webview/node_modules/dep/index.js', before);
    file('index.ts', before);
    file('app.config.ts', before);
    file('package-lock.json', before);
    // Folders count with their own times too (a deleted file changes its folder).
    for (const dir of ['src', 'src/app', 'modules', 'modules/portal-webview']) {
      utimesSync(path.join(root, dir), before, before);
    }
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('builds when there is no build', async () => {
    expect(await staleReason({ root })).toBe('there is no web build yet');
  });

  it('builds when the build has no stamp, as after an interrupted build', async () => {
    file('dist/index.html', after);
    expect(await staleReason({ root })).toMatch(/no stamp/);
  });

  it('keeps a build stamped after every source', async () => {
    file('dist/index.html', built);
    file(`dist/${STAMP_FILE}`, built);
    expect(await staleReason({ root })).toBeNull();
  });

  it.each([
    ['src/app/role_select_screen.tsx', 'src changed'],
    ['src/app/main.tsx', 'src changed'],
    ['modules/portal-webview/index.ts', 'modules changed'],
    ['index.ts', 'index.ts changed'],
    ['app.config.ts', 'app.config.ts changed'],
    ['package-lock.json', 'package-lock.json changed'],
  ])('rebuilds when %s is newer than the stamp', async (source, reason) => {
    file('dist/index.html', built);
    file(`dist/${STAMP_FILE}`, built);
    file(source, after);
    expect(await staleReason({ root })).toBe(reason);
  });

  it('ignores installed packages inside the app folders', async () => {
    file('dist/index.html', built);
    file(`dist/${STAMP_FILE}`, built);
    file('modules/portal-webview/node_modules/dep/index.js', after);
    expect(await staleReason({ root })).toBeNull();
  });
});
