// `npm start`: builds the web preview when needed, then serves it with the demo service.
import { ensurePreview } from './preview_build.mjs';
import { createDemoService } from './service.mjs';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`PORT="${process.env.PORT}" is not a port number\n`);
  process.exit(1);
}

try {
  await ensurePreview({
    onBuild: (reason) => process.stderr.write(`Building the preview… (${reason})\n`),
  });
} catch (error) {
  process.stderr.write(`${error.message}\nThe preview could not be built.\n`);
  process.exit(1);
}

let service;
try {
  service = await createDemoService({ port, host: '127.0.0.1' });
} catch (error) {
  const busy = error.code === 'EADDRINUSE';
  process.stderr.write(
    busy ? `Port ${port} (or ${port + 1}, the foreign site's) is in use: set PORT\n` : `${error}\n`,
  );
  process.exit(1);
}
process.stderr.write(`Foreign site (another origin): ${service.foreignOrigin}\n`);
process.stdout.write(`${service.origin}\n`);

function stop() {
  service.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
