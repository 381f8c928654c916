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
const EVERYWHERE = [facts.roleKey, facts.sourceQuery, facts.locationChannel, facts.shareChannel];
const QUOTED = [...facts.storedRoles, facts.portalPathPrefix].flatMap((value) => [
  `"${value}`,
  `'${value}`,
]);

describe('the shared facts', () => {
  it('are in SharedFacts.kt exactly as the generator writes them', () => {
    expect(readFileSync(KOTLIN_TARGET, 'utf8')).toBe(kotlinSource(facts));
  });

  it("are the start page's facts object", () => {
    expect(htmlFacts(readFileSync(HTML_TARGET, 'utf8'))).toEqual(facts);
  });

  it('tell a changed table from the written copies', () => {
    const changed = { ...facts, locationChannel: 'OtroCanal' };
    expect(kotlinSource(changed)).not.toBe(readFileSync(KOTLIN_TARGET, 'utf8'));
    expect(htmlFacts(htmlWithFacts(readFileSync(HTML_TARGET, 'utf8'), changed))).toEqual(changed);
    expect(htmlFacts(readFileSync(HTML_TARGET, 'utf8'))).not.toEqual(changed);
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
