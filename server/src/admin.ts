/*
 * Runs one admin command from the shell: the arguments, the settings and the I/O functions go to
 * runAdmin, and a failure becomes a message on stderr with an exit status. Results go to stdout
 * and notes to stderr, so piped output holds the results alone. A UsageError exits with 2,
 * anything else with 1.
 */
import { runAdmin, UsageError } from './adminCommands.js';
import { loadConfig } from './config.js';

async function readHidden(question: string): Promise<string> {
  const stdin = process.stdin;
  process.stdout.write(question);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let value = '';
    const finish = (error?: Error) => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stdout.write('\n');
      if (error) reject(error);
      else resolve(value);
    };
    const onData = (chunk: string) => {
      // A paste can bring several characters in one chunk, so they are taken one by one; what
      // follows a line end is dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003') return finish(new UsageError('Cancelled'));
        value = char === '\u007f' || char === '\b' ? value.slice(0, -1) : value + char;
      }
    };
    stdin.on('data', onData);
  });
}

async function readPassword(variable: string): Promise<string> {
  const fromEnv = process.env[variable];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (process.stdin.isTTY) {
    const first = await readHidden('New password: ');
    const second = await readHidden('Repeat it: ');
    if (first !== second) throw new UsageError('The two passwords differ');
    return first;
  }
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  // Empty input gives an empty string, which newPassword refuses.
  return input.split(/\r?\n/)[0] ?? '';
}

try {
  await runAdmin(process.argv.slice(2), loadConfig(), {
    out: (line) => console.log(line),
    note: (line) => console.error(line),
    readPassword,
  });
} catch (error) {
  if (error instanceof UsageError) {
    console.error(error.message);
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
