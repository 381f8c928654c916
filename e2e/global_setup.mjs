// Builds the web preview once before the e2e run when it is missing or stale.
// TARVO_PREVIEW_DIST points the run at another build folder than dist/; E2E_SKIP_BUILD=1
// serves that folder as it is (to test against a build made earlier).
import { ensurePreview } from '../demo/preview_build.mjs';

export default async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await ensurePreview({
    ...(process.env.TARVO_PREVIEW_DIST ? { distDir: process.env.TARVO_PREVIEW_DIST } : {}),
    onBuild: (reason) => process.stderr.write(`\nBuilding the preview… (${reason})\n`),
  });
}
