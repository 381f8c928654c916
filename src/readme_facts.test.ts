/**
 * @jest-environment node
 *
 * The READMEs' checkable claims against the project as it is: the layout names every native
 * module, config plugin and source folder, the preview's table (docs/preview.md) names every
 * device control, its curl examples use paths of the demo service's control API, the links of
 * the README and of docs/ lead to files that exist, demo/README.md names every module of the
 * device page, and the Node named is the one .nvmrc and package.json ask for.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const readme = read('README.md');
/** The preview's page, moved out of the README into a document of its own. */
const preview = read('docs/preview.md');
/** The documents beside the README, each named by its path from the project's root. */
const docs = fs
  .readdirSync(path.join(root, 'docs'))
  .filter((file) => file.endsWith('.md'))
  .map((file) => `docs/${file}`);

/** The text of the README section under `heading` (a "## " line), up to the next one. */
function section(heading: string): string {
  const start = readme.indexOf(`\n## ${heading}\n`);
  if (start === -1) throw new Error(`the README has no "## ${heading}" section`);
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end === -1 ? undefined : end);
}

/** The text of the first ``` block of `text`. */
function firstBlock(text: string): string {
  const match = /```[a-z]*\n([\s\S]*?)\n```/.exec(text);
  if (!match) throw new Error('no code block');
  return match[1];
}

/** The relative links of a Markdown text, without their #fragments. */
const linksOf = (text: string) =>
  [...text.matchAll(/\]\(([^)#]+)(?:#[^)]*)?\)/g)]
    .map((m) => m[1])
    .filter((link) => !/^[a-z]+:/.test(link));

const folders = (dir: string) =>
  fs
    .readdirSync(path.join(root, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

describe('the README', () => {
  const layout = firstBlock(section('Layout'));

  it.each(folders('modules'))('names the native module modules/%s/ in its layout', (name) => {
    expect(layout).toContain(`${name}/`);
  });

  it.each(
    fs
      .readdirSync(path.join(root, 'plugins'))
      .filter((file) => file.endsWith('.js') && !file.includes('.test.')),
  )('names the config plugin file plugins/%s in its layout', (file) => {
    expect(layout).toContain(file.replace(/\.js$/, ''));
  });

  it.each(folders('src'))('names the source folder src/%s/ in its layout', (name) => {
    expect(layout).toContain(`src/${name}/`);
  });

  it("names every device control of the preview in the table of 'Try the preview'", () => {
    const page = read('demo/shell/index.html');
    const labels = [...page.matchAll(/<button[^>]*>\s*([^<]+?)\s*<\/button>/g)].map((m) => m[1]);
    expect(labels.length).toBeGreaterThan(10);
    const table = preview
      .split('\n')
      .filter((line) => line.startsWith('|'))
      .join('\n');
    const missing = labels.filter((label) => !table.includes(`"${label}"`));
    expect(missing).toEqual([]);
  });

  it('runs curl only against paths of the control API the demo service lists', () => {
    const listed = new Set(
      [...read('demo/README.md').matchAll(/`(?:GET|POST|PUT) (\/__demo\/[^`\s]*)`/g)].map(
        (m) => m[1],
      ),
    );
    const used = [...preview.matchAll(/127\.0\.0\.1:8080(\/__demo\/[^\s']*)/g)].map((m) => m[1]);
    expect(used.length).toBeGreaterThan(5);
    expect(used.filter((p) => !listed.has(p))).toEqual([]);
  });

  it('links only to files that exist', () => {
    const links = linksOf(readme);
    expect(links.length).toBeGreaterThan(3);
    expect(links.filter((link) => !fs.existsSync(path.join(root, link)))).toEqual([]);
  });

  it.each(docs)('links only to files that exist, in %s', (file) => {
    const dir = path.dirname(path.join(root, file));
    expect(linksOf(read(file)).filter((link) => !fs.existsSync(path.join(dir, link)))).toEqual([]);
  });

  it.each(
    fs
      .readdirSync(path.join(root, 'demo', 'shell'))
      .filter((file) => file.endsWith('.js') && !file.includes('.test.')),
  )("names the device page's module shell/%s in demo/README.md", (file) => {
    expect(read('demo/README.md')).toContain(`\`${file}\``);
  });

  it('names the Node the project is tested with, the one .nvmrc and package.json ask for', () => {
    const tested = read('.nvmrc').trim();
    expect(tested).toMatch(/^\d+\.\d+\.\d+$/);
    expect(JSON.parse(read('package.json')).engines).toEqual({ node: `>=${tested}` });
    expect(readme).toContain(`Node ${tested}`);
  });
});
