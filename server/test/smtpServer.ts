/*
 * Runs an SMTP server on a free loopback port that collects a message's bytes, then accepts,
 * refuses or drops it. The outcome comes from `answers`, a queue shared with the test, which can
 * push to it while the server runs. Only accepted messages are parsed and land in `received`, the
 * same array the test reads.
 */
import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer, type SMTPServerDataStream } from 'smtp-server';
import type { SmtpSettings } from '../src/config.js';

/** How the server answers a message once its data has arrived. */
export type Answer = 'accept' | { code: number; text: string } | 'drop';

export interface Received {
  to: string[];
  raw: Buffer;
  mail: ParsedMail;
}

export interface TestSmtpServer {
  settings: SmtpSettings;
  received: Received[];
  /** The answer to the next messages, one each, then `accept`. */
  answers: Answer[];
  close(): Promise<void>;
}

/** A real SMTP server on the loopback, keeping what it accepts. */
export async function startSmtpServer(): Promise<TestSmtpServer> {
  const received: Received[] = [];
  const answers: Answer[] = [];
  const server: SMTPServer = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    disableReverseLookup: true,
    name: 'localhost',
    onData(stream: SMTPServerDataStream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // Taken once per message: with `answers` holding just 'drop', the first message loses its
        // connection and the second is accepted.
        const answer = answers.shift() ?? 'accept';
        if (answer === 'drop') {
          // Data in, and the connection gone before the answer.
          for (const connection of (
            server as unknown as { connections: Set<{ _socket: { destroy(): void } }> }
          ).connections) {
            // The loop covers the server's whole connection set, so other open clients lose their
            // sockets too; `callback` is never called.
            connection._socket.destroy();
          }
          return;
        }
        if (answer !== 'accept') {
          callback(Object.assign(new Error(answer.text), { responseCode: answer.code }));
          return;
        }
        const raw = Buffer.concat(chunks);
        void simpleParser(raw).then((mail) => {
          // Recorded before `callback` sends the acceptance, so once the sender sees success the
          // message is already in `received`.
          received.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw, mail });
          callback();
        });
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    settings: { host: '127.0.0.1', port, secure: false, insecure: true, auth: undefined },
    received,
    answers,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
