import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from '../../scripts/lib/service.mjs';
import type { ServiceInfo } from './service';

/** Runs the service's admin tool on the test service's data; returns what it printed. */
export function runAdminTool(service: ServiceInfo, args: string[], input?: string): string {
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'admin.ts'), ...args],
    {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, DATA_DIR: service.dataDir },
      input,
      encoding: 'utf8',
      // The tool names its database on stderr; only a failure's message matters here.
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
}
