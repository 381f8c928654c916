/**
 * The links that start the app, as the early portal must read them (link_cases.json): for
 * each, the address the link router opens in the stored role's portal, or none. The web view
 * module's PortalLinkRule.kt is checked against the same table on the JVM
 * (modules/portal-webview/check_portal_link_rule.sh), with the rule this file checks
 * `portalLinkRule` hands over.
 */
import table from './link_cases.json';
import { decideLink, portalLinkRule } from './link_router';
import type { StoredRole } from '../role';

type Case = (typeof table.cases)[number] & { padTo?: number };

/** The case's link and early address, with `{x}` filled up so that the link is `padTo` long. */
function expand(c: Case): { link: string; earlyView: string | null } {
  if (c.padTo === undefined) return { link: c.link, earlyView: c.earlyView };
  const fill = 'x'.repeat(c.padTo - (c.link.length - '{x}'.length));
  return {
    link: c.link.replace('{x}', fill),
    earlyView: c.earlyView?.replace('{x}', fill) ?? null,
  };
}

it('is the rule the app hands over', () => {
  expect(portalLinkRule(table.rule.serviceOrigin)).toEqual(table.rule);
});

it('covers links that start early and links that do not', () => {
  const early = table.cases.filter((c) => c.earlyView !== null).length;
  expect(early).toBeGreaterThan(10);
  expect(table.cases.length - early).toBeGreaterThan(10);
});

describe.each(table.cases.map((c) => [c.name, c] as const))('%s', (name, c) => {
  const { link, earlyView } = expand(c);

  it(earlyView === null ? 'starts no early view' : 'loads the address the portal opens', () => {
    if (c.padTo !== undefined) expect(link).toHaveLength(c.padTo);
    const decision = decideLink(link, c.storedRole as StoredRole, table.rule.serviceOrigin);
    expect(decision.kind === 'open' ? decision.address : null).toBe(earlyView);
  });
});
