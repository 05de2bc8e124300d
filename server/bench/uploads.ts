// Memory of concurrent uploads: 16 technicians check out a 20 MiB report PDF at the same
// moment; the service (a process of its own) must stay within 100 MB of growth.
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Seeded } from './uploadService.js';

const MiB = 1024 * 1024;
const fileBytes = 20 * MiB;
const budgetBytes = 100 * MiB;
const count = Number(process.env.BENCH_UPLOADS ?? 16);

/**
 * The tsx loader lets the child run TypeScript directly, and --expose-gc gives it the global.gc
 * that its baseline step calls; without the flag that call is skipped and leftover garbage would
 * count in the baseline.
 */
const service = fork(fileURLToPath(new URL('./uploadService.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx', '--expose-gc'],
  // One more technician than uploads: the first warms the service up.
  env: { ...process.env, BENCH_UPLOADS: String(count + 1) },
});

/**
 * Settles on whichever comes first, a message or the child's exit, so a service that dies early
 * cannot leave the bench waiting. Call it in the same turn as the fork or send it answers: the
 * listener is then in place before the reply can arrive.
 */
function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`upload service ended (${code})`)));
  });
}

const seeded = await nextMessage<Seeded>(service);

/** Sends one check-out whose PDF is generated chunk by chunk, so the client holds little. */
function checkOut(token: string, jobId: string): Promise<{ status: number; ms: number }> {
  const boundary = `----vormelbench${jobId}`;
  const fields = Object.entries({ work_remark: 'Work Done', id: jobId, checkOut: '' })
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  const fileHead =
    `--${boundary}\r\nContent-Disposition: form-data; name="pdf"; filename="Report.pdf"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const tail = `\r\n--${boundary}--\r\n`;
  // The declared length must equal the bytes sent. fileBytes already includes the PDF header
  // written below, and the tail's character count equals its byte count because it is plain ASCII.
  const length = Buffer.byteLength(fields) + Buffer.byteLength(fileHead) + fileBytes + tail.length;
  // One buffer of spaces serves all the padding writes; a shorter last piece is a view of it, not
  // a copy.
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: seeded.port,
        method: 'POST',
        path: '/mobileAppApi//proceed-tarvik-checkout',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': length,
        },
      },
      (response) => {
        // Unless the body is consumed, 'end' does not fire and the promise stays pending.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', reject);
    request.write(fields + fileHead);
    const pdfHead = Buffer.from('%PDF-1.7\n');
    request.write(pdfHead);
    // 20,971,520 bytes less the 9-byte header leave 20,971,511: 319 full chunks and a last piece
    // of 65,527.
    let left = fileBytes - pdfHead.length;
    const pump = () => {
      while (left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        // A false return means the piece was queued but the buffer is full. left is already
        // reduced, so the piece is not sent twice, and pump picks up from there on drain.
        if (!request.write(piece)) return void request.once('drain', pump);
      }
      request.end(tail);
    };
    pump();
  });
}

// A first upload, so code paths are loaded before the baseline is taken.
const [warmUp, ...rest] = seeded.uploads;
const first = await checkOut(warmUp!.token, warmUp!.jobId);
if (first.status !== 200) throw new Error(`warm-up upload answered ${first.status}`);
// Makes the service collect garbage and restart its peak from the memory then in use. The reply is
// awaited before the uploads start, so growth counts from this point.
service.send('baseline');
const baseline = (await nextMessage<{ rss: number }>(service)).rss;

const started = performance.now();
/**
 * map starts all the requests before the await, which is what makes them overlap.
 */
const results = await Promise.all(rest.map((upload) => checkOut(upload.token, upload.jobId)));
const wallMs = performance.now() - started;
service.send('peak');
const peak = (await nextMessage<{ rss: number }>(service)).rss;
service.send('stop');

const accepted = results.filter((result) => result.status === 200).length;
const growth = peak - baseline;
const mb = (bytes: number) => (bytes / MiB).toFixed(1);
console.log(`\n${results.length} concurrent check-outs of ${mb(fileBytes)} MiB PDFs, SQLite`);
console.log(
  `accepted: ${accepted} of ${results.length}, all done in ${(wallMs / 1000).toFixed(1)} s`,
);
console.log(
  `service resident memory: ${mb(baseline)} MB before, peak ${mb(peak)} MB, growth ${mb(growth)} MB`,
);
const checks = [
  {
    label: `every upload accepted (${accepted} of ${results.length})`,
    ok: accepted === results.length,
  },
  {
    label: `peak memory growth < ${mb(budgetBytes)} MB (${mb(growth)} MB)`,
    ok: growth < budgetBytes,
  },
];
console.log('');
for (const check of checks) console.log(`${check.ok ? 'PASS' : 'FAIL'}  ${check.label}`);
const passed = checks.every((check) => check.ok);
console.log(passed ? '\nPASS' : '\nFAIL');
process.exit(passed ? 0 : 1);
