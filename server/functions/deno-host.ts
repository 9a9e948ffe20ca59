import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** The Deno executable the `deno` npm package installed, or undefined when it is missing. */
export function denoBinary(): string | undefined {
  try {
    const folder = path.dirname(createRequire(import.meta.url).resolve('deno/package.json'));
    const file = path.join(folder, process.platform === 'win32' ? 'deno.exe' : 'deno');
    return fs.existsSync(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

/** One function entry served by its own Deno process on a loopback port. */
export interface DenoFunction {
  /** Where the entry listens, e.g. `http://127.0.0.1:41234`. */
  url: string;
  /** Everything the process printed so far, both streams. */
  output(): string;
  stop(): Promise<void>;
}

export interface DenoFunctionOptions {
  /** The functions folder (holding `deno.json` and one folder per function). */
  root: string;
  name: string;
  /** The function's settings (its whole environment besides what Deno itself needs). */
  env: Readonly<Record<string, string | undefined>>;
  /** How long to wait for the entry to listen (first start downloads the npm packages). */
  startTimeoutMs?: number;
}

const LISTENING = /Listening on (http:\/\/\S+?)\/?\s/;

// What Deno needs from the parent's environment to find its cache and the npm registry.
const DENO_ENV = ['HOME', 'PATH', 'DENO_DIR', 'NPM_CONFIG_REGISTRY', 'HTTPS_PROXY', 'HTTP_PROXY', 'NO_PROXY'];

function denoEnvironment(settings: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(settings)) if (value !== undefined) env[name] = value;
  for (const name of DENO_ENV) {
    const value = process.env[name];
    if (value !== undefined && env[name] === undefined) env[name] = value;
  }
  // Deno.serve in the entry reads its address from here: loopback only, any free port.
  env.DENO_SERVE_ADDRESS = 'tcp:127.0.0.1:0';
  env.DENO_NO_UPDATE_CHECK = '1';
  env.NO_COLOR = '1';
  return env;
}

/**
 * Starts `<root>/<name>/index.ts` (the entry the hosted runtime starts) under Deno with the
 * project's `deno.json` and no sloppy imports, and resolves once it listens.
 */
export async function startDenoFunction(options: DenoFunctionOptions): Promise<DenoFunction> {
  const deno = denoBinary();
  if (!deno) throw new Error('deno is not installed (npm package "deno")');
  const entry = path.join(options.root, options.name, 'index.ts');
  if (!fs.existsSync(entry)) throw new Error(`no function entry at ${entry}`);
  const child: ChildProcess = spawn(
    deno,
    [
      'run',
      '--no-prompt',
      '--allow-net',
      '--allow-env',
      '--allow-read',
      '--allow-sys',
      '--config',
      path.join(options.root, 'deno.json'),
      entry,
    ],
    { cwd: options.root, env: denoEnvironment(options.env), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let text = '';
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(String(signal ?? code))),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // A process busy in native code may not take the first signal in time.
      const force = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(force);
    }
  };
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`deno ${options.name} did not start in time:\n${text}`));
    }, options.startTimeoutMs ?? 120_000);
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const match = LISTENING.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((status) => {
      clearTimeout(timer);
      reject(new Error(`deno ${options.name} exited (${status}):\n${text}`));
    });
  });
  return { url, output: () => text, stop };
}
