/*
 * Receives the service's mail over SMTP and lets tests read it back, with files in a temporary
 * directory as the link between the two. The variable named by MAILBOX_ENV must hold the returned
 * `dir` before messagesAbout is called, and the returned `env` must reach the service for its mail
 * to arrive here.
 */
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export const MAILBOX_ENV = 'VORMEL_E2E_MAILBOX';

/**
 * A real SMTP server on the loopback for the service's report e-mails: each message it
 * accepts is kept as a file in a directory the test workers read.
 */
export async function startMailbox(): Promise<{
  dir: string;
  env: Record<string, string>;
  close(): Promise<void>;
}> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vormel-mailbox-'));
  let count = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    disableReverseLookup: true,
    logger: false,
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        count += 1;
        // The sender gets its answer only once the file is written, or the error if writing fails.
        // The third message becomes 00003.eml.
        writeFile(path.join(dir, `${String(count).padStart(5, '0')}.eml`), Buffer.concat(chunks))
          .then(() => callback())
          .catch(callback);
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    dir,
    env: {
      SMTP_URL: `smtp://127.0.0.1:${port}`,
      SMTP_INSECURE: 'true',
      MAIL_FROM: 'service@vormel.test',
      OFFICE_REPLY_TO: 'office@vormel.test',
      MAIL_POLL_SECONDS: '1',
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Every message the mailbox holds whose subject contains `text`. */
export async function messagesAbout(text: string): Promise<ParsedMail[]> {
  const dir = process.env[MAILBOX_ENV];
  if (!dir) throw new Error('No mailbox: run the tests through the Playwright config.');
  const mails = await Promise.all(
    (await readdir(dir)).map(async (name) => simpleParser(await readFile(path.join(dir, name)))),
  );
  // The match is case-sensitive, and a message without a subject is left out.
  return mails.filter((mail) => mail.subject?.includes(text));
}
