// Starts the demo service alone, for test harnesses: prints its origin and the foreign
// site's origin, one per line, and serves until stopped (or until stdin closes when
// started with --exit-with-stdin, so a crashed parent leaves nothing behind).
import { parseArgs } from 'node:util';

import { createDemoService } from './service.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    'foreign-port': { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string' },
    'exit-with-stdin': { type: 'boolean', default: false },
    // The connection limits (see CONNECTION_LIMITS in http_io.mjs), for tests that reach them.
    'headers-timeout-ms': { type: 'string' },
    'request-timeout-ms': { type: 'string' },
    'check-every-ms': { type: 'string' },
    'max-connections': { type: 'string' },
  },
});

const limitFlags = {
  headersTimeoutMs: 'headers-timeout-ms',
  requestTimeoutMs: 'request-timeout-ms',
  checkEveryMs: 'check-every-ms',
  maxConnections: 'max-connections',
};
const limits = Object.fromEntries(
  Object.entries(limitFlags)
    .filter(([, flag]) => values[flag] !== undefined)
    .map(([name, flag]) => {
      const value = Number(values[flag]);
      if (!Number.isSafeInteger(value) || value < 1) {
        throw new Error(`--${flag} takes a whole number above 0, not ${values[flag]}`);
      }
      return [name, value];
    }),
);

const service = await createDemoService({
  port: Number(values.port),
  host: values.host,
  ...(values['foreign-port'] !== undefined ? { foreignPort: Number(values['foreign-port']) } : {}),
  ...(values.dist !== undefined ? { distDir: values.dist } : {}),
  limits,
});
process.stdout.write(`${service.origin}\n${service.foreignOrigin}\n`);

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  service.close().then(() => process.exit(0));
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
if (values['exit-with-stdin']) {
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
}
