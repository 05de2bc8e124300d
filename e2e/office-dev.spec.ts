/*
 * Starts the console's dev server as a child process, pointed at the test's service, and checks
 * that signing in and out works through it. startDevServer resolves only once the server has
 * printed its address, and hands back the child, which the caller must stop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort, repoRoot } from '../scripts/lib/service.mjs';
import { expect, test } from './support/fixtures';
import { createOfficeAdmin, newOfficeContext, officeSignIn } from './support/office';

/** npm → vite: the whole process group. */
function stop(child: ChildProcess) {
  try {
    // A negative pid signals the whole group. That works because the child is spawned detached and
    // so leads a group of its own.
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    // Gone already.
  }
}

/** `npm run dev -w office` on a port of its own, its API sent to `service`; answers its origin. */
async function startDevServer(service: string): Promise<{ url: string; child: ChildProcess }> {
  // The port could be taken between this call and the server's start. With --strictPort the server
  // then exits instead of moving to another port, and the exit handler reports it.
  const port = await freePort();
  const child = spawn(
    'npm',
    ['run', 'dev', '-w', 'office', '--', '--port', String(port), '--strictPort'],
    {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_COLOR: '1', OFFICE_DEV_SERVICE: service.replace(/\/$/, '') },
    },
  );
  const url = `http://127.0.0.1:${port}/`;

  const output: string[] = [];
  const text = () => output.join('');
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No dev server: ${text()}`)), 60_000);
      const read = (chunk: Buffer) => {
        output.push(chunk.toString());
        // The address may be split over two chunks, so the joined output is searched.
        if (text().includes(url)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', (code) => reject(new Error(`The dev server ended (${code}): ${text()}`)));
    });
  } catch (error) {
    // The caller never receives the child when starting fails, so it is stopped here.
    stop(child);
    throw error;
  }
  return { url, child };
}

test('the console served by its dev server signs in and writes through the proxy', async ({
  browser,
  service,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const { url, child } = await startDevServer(service.baseURL);
  try {
    const admin = createOfficeAdmin(service, 'Dev Admin');
    const office = await newOfficeContext(browser, url, pageErrors);
    const desk = await office.newPage();
    // The sign-in and the sign-out are both writes the service checks for their origin.
    await officeSignIn(desk, admin);
    await expect(desk.getByRole('heading', { name: 'Board' })).toBeVisible();
    // Signing in must leave the browser on the dev server's port, not on the service's own.
    expect(new URL(desk.url()).port).toBe(new URL(url).port);
    await desk.getByRole('button', { name: 'Sign out' }).click();
    await expect(desk.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await office.close();
  } finally {
    // Runs after a failed expectation too; a detached child could otherwise outlive the test.
    stop(child);
  }
});
