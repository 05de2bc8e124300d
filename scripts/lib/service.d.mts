export const repoRoot: string;

export interface DemoSignIn {
  email: string;
  password: string;
}

export interface RunningService {
  /** Base URL, e.g. http://127.0.0.1:40123/ */
  url: string;
  host: string;
  port: number;
  pid: number | undefined;
  dataDir: string;
  /** The URL the service said it listens on (undefined if it printed none). */
  listeningUrl: string | undefined;
  demo: DemoSignIn;
  /** The service's last output lines. */
  output(): string;
  /** Stops the service's process group by PID and removes its data directory. */
  stop(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  timeoutMs?: number;
  onLine?: (line: string) => void;
}

export function freePort(host?: string): Promise<number>;
export function startService(options?: StartOptions): Promise<RunningService>;
