/**
 * The copies of src/shared_facts.json that code outside TypeScript reads: the Kotlin constants
 * of the portal web view module and the start page's facts. Pure text, for
 * scripts/generate_shared_facts.ts to write and for src/shared_facts.test.ts to check.
 */
import path from 'node:path';

export interface SharedFacts {
  roleKey: string;
  storedRoles: string[];
  portalPathPrefix: string;
  sourceQuery: string;
  linkRuleKey: string;
  /** The preference key of the set-up kept for a role's next start, before the role. */
  setupKeyPrefix: string;
  locationChannel: string;
  shareChannel: string;
  /** The web view's settings by name, as TypeScript sends them and Kotlin reads them. */
  webViewSettings: string[];
}

/** The facts the start page holds: what its script reads, and the channel names. */
const PAGE_FACTS = [
  'roleKey',
  'storedRoles',
  'portalPathPrefix',
  'sourceQuery',
  'setupKeyPrefix',
  'locationChannel',
  'shareChannel',
] as const;

/** The part of `facts` that the start page holds. */
export function pageFacts(facts: SharedFacts): Partial<SharedFacts> {
  return Object.fromEntries(PAGE_FACTS.map((name) => [name, facts[name]]));
}

const ROOT = path.resolve(__dirname, '..');

export const KOTLIN_TARGET = path.join(
  ROOT,
  'modules/portal-webview/android/src/main/java/app/tarvo/portalwebview/SharedFacts.kt',
);

export const HTML_TARGET = path.join(ROOT, 'public/index.html');

/** The start page's line that holds the facts, up to the semicolon that ends the object. */
export const HTML_FACTS = /var facts = (\{[^;]*\});/;

/** A Kotlin string literal of `text` (JSON's escapes are Kotlin's, and `$` is escaped too). */
function kotlinString(text: string): string {
  return JSON.stringify(text).replace(/\$/g, '\\$');
}

export function kotlinSource(facts: SharedFacts): string {
  return [
    '// Written by `npm run generate:facts` (scripts/generate_shared_facts.ts) from',
    '// src/shared_facts.json; do not edit by hand.',
    'package app.tarvo.portalwebview',
    '',
    "/** What the native code shares with the app's TypeScript and its start page. */",
    'internal object SharedFacts {',
    '  /** The preference key of the chosen role. */',
    `  const val ROLE_KEY = ${kotlinString(facts.roleKey)}`,
    '',
    '  /** The exact texts a stored role may have. */',
    `  val STORED_ROLES = listOf(${facts.storedRoles.map(kotlinString).join(', ')})`,
    '',
    '  /** What every portal page path of a role starts with, before the role. */',
    `  const val PORTAL_PATH_PREFIX = ${kotlinString(facts.portalPathPrefix)}`,
    '',
    '  /** The query part that tells the portal the page is shown in the app. */',
    `  const val SOURCE_QUERY = ${kotlinString(facts.sourceQuery)}`,
    '',
    '  /** The preference key under which the link rule is kept for native code. */',
    `  const val LINK_RULE_KEY = ${kotlinString(facts.linkRuleKey)}`,
    '',
    "  /** The preference key of the set-up kept for a role's next start, before the role. */",
    `  const val SETUP_KEY_PREFIX = ${kotlinString(facts.setupKeyPrefix)}`,
    '',
    '  /** The channel a portal page posts driver positions on. */',
    `  const val LOCATION_CHANNEL = ${kotlinString(facts.locationChannel)}`,
    '',
    '  /** The channel a portal page posts share requests on. */',
    `  const val SHARE_CHANNEL = ${kotlinString(facts.shareChannel)}`,
    '}',
    '',
  ].join('\n');
}

/** `html` with its facts object replaced by the page's `facts` (left for Prettier to lay out). */
export function htmlWithFacts(html: string, facts: SharedFacts): string {
  if (!HTML_FACTS.test(html)) throw new Error('the start page has no `var facts = {…};`');
  return html.replace(HTML_FACTS, () => `var facts = ${JSON.stringify(pageFacts(facts))};`);
}

/** The facts object the start page holds, read as its script reads it; null when it has none. */
export function htmlFacts(html: string): unknown {
  const match = HTML_FACTS.exec(html);
  // A literal of the app's own page, read as its script reads it.
  return match === null ? null : (new Function(`return (${match[1]});`)() as unknown);
}
