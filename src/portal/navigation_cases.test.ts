/*
 * Holds one JSON table of navigation cases against three things: the answers of decideNavigation,
 * the rule data handed to the Android web view, and the table in that module's README. A case
 * added or changed in the JSON must therefore also be changed in the README.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fixture from './navigation_cases.json';
import { decideNavigation, loadInsideRule, type NavigationOutcome } from './navigation_policy';

type Case = (typeof fixture.cases)[number];

/**
 * Maps the policy words of the JSON to the wording of the README's policy column.
 */
const policyLabels: Record<string, string> = {
  navigate: 'navigate',
  launch: 'another app',
  prevent: 'prevent',
};

function outcome(c: Case): NavigationOutcome {
  if (c.policy === 'navigate') return { decision: 'navigate' };
  // The launch address must be in the case itself; a launch case without one would be expected to
  // be a plain prevent.
  if (c.policy === 'launch' && 'launch' in c) return { decision: 'prevent', launch: c.launch };
  return { decision: 'prevent' };
}

/** The case table of the web view module's README, as [case, address, policy, WebView] rows. */
function readmeRows(): string[][] {
  const readme = readFileSync(
    path.join(__dirname, '../../modules/portal-webview/README.md'),
    'utf8',
  );
  // The section ends at the next second-level heading. If this heading is renamed, the split
  // yields no second part and the tests fail with an error.
  const section = readme.split('## The load-inside rule, case by case')[1].split('\n## ')[0];
  // Drops the header and separator rows, so a case name must not start with "case" or a dash, and
  // no cell may hold a pipe. Addresses are JSON strings in backticks, which lets control
  // characters be written as escapes.
  return section
    .split('\n')
    .filter((line) => line.startsWith('| ') && !/^\|\s*(case|-)/.test(line))
    .map((line) =>
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    )
    .map(([name, address, policy, webView]) => [
      name,
      JSON.parse(address.replace(/^`|`$/g, '')) as string,
      policy,
      webView,
    ]);
}

describe('the navigation cases shared with the Android web view', () => {
  it('are decided by the policy as the table says', () => {
    const decided = fixture.cases.map((c) => [c.name, decideNavigation(c.url, fixture.settings)]);
    expect(decided).toEqual(fixture.cases.map((c) => [c.name, outcome(c)]));
  });

  it('go with the rule the policy hands to the Android web view', () => {
    expect(loadInsideRule(fixture.settings)).toEqual(fixture.rule);
  });

  it('have the web view follow by itself only what the policy loads inside', () => {
    const followedButNotLoaded = fixture.cases.filter(
      (c) => c.webView === 'follows' && c.policy !== 'navigate',
    );
    expect(followedButNotLoaded).toEqual([]);
    // Without at least one followed case, the check above would pass on an empty list.
    expect(fixture.cases.filter((c) => c.webView === 'follows').length).toBeGreaterThan(0);
  });

  it('are listed in the module README as they stand in the table', () => {
    // Compares whole arrays, so the README rows must also keep the order of the JSON.
    expect(readmeRows()).toEqual(
      fixture.cases.map((c) => [c.name, c.url, policyLabels[c.policy], c.webView]),
    );
  });
});
