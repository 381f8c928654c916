/**
 * The demo service as a child process of the tests (on a free port, with the foreign site on
 * another), its control API, and the Chromium the tests and benchmarks drive.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** One entry of the demo service's request log (`GET /__demo/requests`). */
export interface LoggedRequest {
  time: number;
  site: string;
  method: string;
  path: string;
  dest: string | null;
  /** When the exchange ended (answer sent, or the peer hung up); null while it is open. */
  endedAt: number | null;
  /** Once ended: whether the whole answer went out (false: the peer hung up first). */
  answered: boolean | null;
}

/** One location upload the demo service recorded (`GET /__demo/uploads`). */
export interface RecordedUpload {
  time: number;
  headers: Record<string, string>;
  body: string;
  /** The status the service answered, null while a stalled answer is held back. */
  answer: number | null;
}

/** The control API of the demo service. Non-2xx answers throw with the service's message. */
export interface DemoControl {
  get<T = unknown>(path: string): Promise<T>;
  post(path: string, body?: unknown): Promise<void>;
  put(path: string, body: unknown): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..');

/** The flags every Chromium of the tests and benchmarks starts with. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

/** Debian's chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const isExecutable = (file: string) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH="${env.CHROMIUM_PATH}" is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found for the e2e tests: install it with ' +
      '`apt-get update && apt-get install -y chromium`, or set CHROMIUM_PATH to its executable',
  );
}

export interface ServiceProcess {
  origin: string;
  foreignOrigin: string;
  /** True until the service's process has ended, by `stop` or by itself. */
  running(): boolean;
  stop(): Promise<void>;
}

/**
 * Starts `demo/serve.mjs` on a free port and waits for it to print its two origins. It serves
 * the web build in `distDir` (TARVO_PREVIEW_DIST, else dist/).
 */
export function startDemoService({
  distDir = process.env.TARVO_PREVIEW_DIST || undefined,
  env = process.env,
  args = [],
}: {
  distDir?: string;
  /** The service's environment (its build settings). */
  env?: NodeJS.ProcessEnv;
  /** More flags for demo/serve.mjs (its connection limits). */
  args?: string[];
} = {}): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'demo', 'serve.mjs'),
      '--port',
      '0',
      '--exit-with-stdin',
      ...(distDir !== undefined ? ['--dist', distDir] : []),
      ...args,
    ],
    { cwd: repoRoot, env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  let errors = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the demo service did not start within 15 s:\n${output}${errors}`));
    }, 15_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const lines = output.split('\n');
      if (lines.length >= 3) {
        clearTimeout(timer);
        resolve({
          origin: lines[0].trim(),
          foreignOrigin: lines[1].trim(),
          running: () => child.exitCode === null && child.signalCode === null,
          stop,
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo service exited (${code}) before it started:\n${errors}`));
    });
  });
}

/** The control API of the service at `origin`. */
export function demoControl(origin: string): DemoControl {
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(origin + path, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text;
  };
  return {
    get: async <T>(path: string) => JSON.parse(await call('GET', path)) as T,
    post: async (path, body) => {
      await call('POST', path, body);
    },
    put: async (path, body) => {
      await call('PUT', path, body);
    },
  };
}
