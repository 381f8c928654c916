/**
 * The facts in shared_facts.json are written once: the Kotlin constants and the start page's
 * facts object are the generator's output for the table, and no source of the app, its Kotlin
 * or the start page writes one of them out again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  HTML_TARGET,
  htmlFacts,
  htmlWithFacts,
  KOTLIN_TARGET,
  kotlinSource,
  pageFacts,
} from '../scripts/shared_facts_sources';
import facts from './shared_facts.json';

const ROOT = path.resolve(__dirname, '..');

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter(keep);
}

const TYPESCRIPT = filesUnder(
  path.join(ROOT, 'src'),
  (file) =>
    /\.tsx?$/.test(file) &&
    !/\.test\.tsx?$/.test(file) &&
    !file.includes(`${path.sep}test_support${path.sep}`) &&
    path.basename(file) !== 'shared_facts.ts',
);
const KOTLIN = filesUnder(path.join(ROOT, 'modules'), (file) => file.endsWith('.kt')).filter(
  (file) => file !== KOTLIN_TARGET,
);

/** The lines of `text` that are code: comment lines (doc, line and HTML comments) left out. */
function codeLines(text: string): { line: number; text: string }[] {
  return text
    .split('\n')
    .map((line, index) => ({ line: index + 1, text: line }))
    .filter(({ text: line }) => !/^\s*(\*|\/\/|\/\*|<!--)/.test(line));
}

/** Where `file`'s code writes one of `values` itself, as "file:line: value". */
function literals(file: string, text: string, values: readonly string[]): string[] {
  return codeLines(text).flatMap(({ line, text: code }) =>
    values
      .filter((value) => code.includes(value))
      .map((value) => `${path.relative(ROOT, file)}:${line}: ${value}`),
  );
}

/** The start page with its facts object taken out: the rest must read them from it. */
function htmlWithoutFacts(): string {
  return readFileSync(HTML_TARGET, 'utf8').replace(/var facts = \{[^;]*\};/, 'var facts = {};');
}

// Texts specific enough to be found anywhere; the role texts and the path prefix only where
// nothing else names them (the app's TypeScript has the roles as types and in its texts).
const EVERYWHERE = [
  facts.roleKey,
  facts.sourceQuery,
  facts.linkRuleKey,
  facts.setupKeyPrefix,
  facts.locationChannel,
  facts.shareChannel,
];
const QUOTED = [...facts.storedRoles, facts.portalPathPrefix].flatMap((value) => [
  `"${value}`,
  `'${value}`,
]);

describe('the shared facts', () => {
  it('are in SharedFacts.kt exactly as the generator writes them', () => {
    expect(readFileSync(KOTLIN_TARGET, 'utf8')).toBe(kotlinSource(facts));
  });

  it("are the start page's facts object", () => {
    expect(htmlFacts(readFileSync(HTML_TARGET, 'utf8'))).toEqual(pageFacts(facts));
  });

  it('tell a changed table from the written copies', () => {
    const changed = { ...facts, locationChannel: 'OtroCanal' };
    expect(kotlinSource(changed)).not.toBe(readFileSync(KOTLIN_TARGET, 'utf8'));
    expect(htmlFacts(htmlWithFacts(readFileSync(HTML_TARGET, 'utf8'), changed))).toEqual(
      pageFacts(changed),
    );
    expect(htmlFacts(readFileSync(HTML_TARGET, 'utf8'))).not.toEqual(pageFacts(changed));
  });

  it('are written nowhere else in the TypeScript', () => {
    expect(TYPESCRIPT.length).toBeGreaterThan(50);
    expect(
      TYPESCRIPT.flatMap((file) => literals(file, readFileSync(file, 'utf8'), EVERYWHERE)),
    ).toEqual([]);
  });

  it('are written nowhere else in the Kotlin', () => {
    expect(KOTLIN.length).toBeGreaterThan(10);
    expect(
      KOTLIN.flatMap((file) =>
        literals(file, readFileSync(file, 'utf8'), [...EVERYWHERE, ...QUOTED]),
      ),
    ).toEqual([]);
  });

  it('are written nowhere else in the start page', () => {
    expect(literals(HTML_TARGET, htmlWithoutFacts(), [...EVERYWHERE, ...QUOTED])).toEqual([]);
  });

  it('find a literal left in code, and not one in a comment', () => {
    const text = ['/** The "TarvoGPS" channel. */', "const name = 'TarvoGPS';"].join('\n');
    expect(literals(path.join(ROOT, 'x.ts'), text, EVERYWHERE)).toEqual(['x.ts:2: TarvoGPS']);
  });
});

/** The text of `file` from the line holding `start` to the next line that closes a block. */
function block(file: string, start: string): string {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  const from = text.indexOf(start);
  if (from === -1) throw new Error(`${file} has no ${start}`);
  return text.slice(from, text.indexOf('\n}', from));
}

/** Every first group of `pattern` in `text`, and where it has a second, that one too. */
function matches(text: string, pattern: RegExp): string[][] {
  return [...text.matchAll(pattern)].map((match) => match.slice(1).filter(Boolean));
}

const KOTLIN_DIR = 'modules/portal-webview/android/src/main/java/app/tarvo/portalwebview';

// Each place that names the web view's settings, and the names it gives, in order. The
// settings travel by name (a TypeScript object's keys are an Expo record's fields), so each
// place writes them as its language's own names; the table says what they all are.
const SETTING_NAMES: { where: string; names: string[][] }[] = [
  {
    where: 'WebViewSettings (src/platform/web_view_types.ts)',
    names: matches(
      block('src/platform/web_view_types.ts', 'export interface WebViewSettings {'),
      /^ {2}(\w+): boolean;$/gm,
    ),
  },
  {
    where: 'NativeWebViewSettings (modules/portal-webview/index.ts)',
    names: matches(
      block('modules/portal-webview/index.ts', 'export interface NativeWebViewSettings {'),
      /^ {2}(\w+): boolean;$/gm,
    ),
  },
  {
    where: 'WebViewSettingsRecord.kt',
    names: matches(
      block(`${KOTLIN_DIR}/WebViewSettingsRecord.kt`, 'data class WebViewSettingsRecord('),
      /^ {2}val (\w+): Boolean/gm,
    ),
  },
  {
    where: "PortalSetup.kt's stored set-up, written",
    names: matches(
      block(`${KOTLIN_DIR}/PortalSetup.kt`, 'private fun WebViewSettingsRecord.toJson()'),
      /put\("(\w+)", (\w+)\)/g,
    ),
  },
  {
    where: "PortalSetup.kt's stored set-up, read",
    names: matches(
      block(`${KOTLIN_DIR}/PortalSetup.kt`, 'private fun settingsOf('),
      /^ {2}(\w+) = json\.getBoolean\("(\w+)"\)/gm,
    ),
  },
];

describe("the web view's setting names", () => {
  it.each(SETTING_NAMES)("in $where are the table's", ({ names }) => {
    // A stored name beside the field it is read into: the two must be one name.
    expect(names.map((pair) => pair[0])).toEqual(facts.webViewSettings);
    expect(names.filter((pair) => pair.some((name) => name !== pair[0]))).toEqual([]);
  });
});
