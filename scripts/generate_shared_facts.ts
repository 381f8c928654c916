/**
 * Writes the copies of src/shared_facts.json that code outside TypeScript reads: SharedFacts.kt
 * in the portal web view module and the facts object of public/index.html. Run with
 * `npm run generate:facts` after changing the table; a unit test checks that both match it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import facts from '../src/shared_facts.json';
import { HTML_TARGET, htmlWithFacts, KOTLIN_TARGET, kotlinSource } from './shared_facts_sources';

async function main(): Promise<void> {
  writeFileSync(KOTLIN_TARGET, kotlinSource(facts));
  const html = htmlWithFacts(readFileSync(HTML_TARGET, 'utf8'), facts);
  writeFileSync(
    HTML_TARGET,
    await format(html, { ...(await resolveConfig(HTML_TARGET)), filepath: HTML_TARGET }),
  );
  for (const target of [KOTLIN_TARGET, HTML_TARGET])
    console.log(`wrote ${path.relative(process.cwd(), target)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
