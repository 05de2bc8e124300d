import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceProcess {
  /** "http://127.0.0.1:<port>" */
  url: string;
  pid: number;
  /** What it printed so far. */
  output(): string;
  /** Whether it is still running. */
  running(): boolean;
  /** Stops it with SIGTERM, as a process manager would, and waits for the exit. */
  stop(): Promise<void>;
}

/**
 * Starts the service as its own process (the production entry point) on a free port and
 * resolves once it listens. `env` adds to this process's environment.
 */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  let listening: RegExpExecArray | null = null;
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      if (listening !== null) return;
      listening = /listening on (http:\/\/\S+?)\/?$/m.exec(output);
      if (listening === null) return;
      resolve({
        url: listening[1]!,
        pid: child.pid!,
        output: () => output,
        running: () => child.exitCode === null && child.signalCode === null,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
    child.once('exit', (code) =>
      reject(new Error(`The service exited (${code}) before listening:\n${output}`)),
    );
  });
}
