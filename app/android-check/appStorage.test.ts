/*
 * Holds the phone adapters to the app's private storage in two ways. The first test runs them
 * against a fake filesystem plugin that logs its calls, then looks at the directory of each logged
 * call. The second searches the adapters' source text for Directory members, which also reaches
 * code the first test doesn't run, and compares them with the paths shared in file_paths.xml. Both
 * take the directory values from the installed plugin.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Android directories only this app reaches (Capacitor's names): its files and its cache.
const PRIVATE = ['DATA', 'LIBRARY', 'LIBRARY_NO_CLOUD', 'CACHE', 'TEMPORARY'];
// Which FileProvider entry of res/xml/file_paths.xml shares each of them.
const PROVIDER_PATH: Record<string, string> = {
  DATA: 'files-path',
  LIBRARY: 'files-path',
  LIBRARY_NO_CLOUD: 'files-path',
  CACHE: 'cache-path',
  TEMPORARY: 'cache-path',
};

/**
 * Vitest moves vi.mock to the top of the module; vi.hoisted moves this array up with it, so the
 * fake plugin can log into it whenever its factory runs.
 */
const calls = vi.hoisted(() => [] as { op: string; options: Record<string, unknown> }[]);

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, convertFileSrc: (uri: string) => uri },
}));
vi.mock('@capacitor/filesystem', () => {
  const record =
    (op: string, answer: unknown = {}) =>
    async (options: Record<string, unknown>) => {
      calls.push({ op, options });
      return answer;
    };
  return {
    Directory: directoryValues(),
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      writeFile: async (options: Record<string, unknown>) => {
        calls.push({ op: 'writeFile', options });
        return { uri: `file:///${String(options.directory)}/${String(options.path)}` };
      },
      appendFile: record('appendFile'),
      deleteFile: record('deleteFile'),
      mkdir: record('mkdir'),
      rmdir: record('rmdir'),
      rename: record('rename'),
      copy: record('copy'),
      readdir: record('readdir', { files: [] }),
      readFile: record('readFile', { data: '' }),
      getUri: record('getUri', { uri: '' }),
      stat: record('stat'),
    },
  };
});

const capacitorDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../src/platform/capacitor',
);
const pngBlob = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe("the phone adapters keep files in the app's own storage", () => {
  beforeEach(() => {
    // Emptied in place, because the fake plugin holds this same array.
    calls.length = 0;
  });

  it('writes, reads and shares only in the private and cache directories', async () => {
    const { files, nativeUri } = await import('../src/platform/capacitor/files');
    const { localStore } = await import('../src/platform/capacitor/localStore');
    const report = await files.writeDocument(
      'Report.pdf',
      new Blob(['%PDF'], { type: 'application/pdf' }),
    );
    await files.writeTemp('signature.png', pngBlob());
    await localStore.setRecord('drafts/1/report', '{}');
    await localStore.getRecord('drafts/1/report');
    await localStore.recordKeys('drafts/');
    await localStore.writeFile('drafts/1/report/engineer', pngBlob());
    await localStore.readFile('drafts/1/report/engineer', 'image/png');
    await localStore.removeFile('drafts/1/report/engineer');
    await localStore.removeRecord('drafts/1/report');

    // Nine adapter calls were made above; without this floor the loop below would pass on an empty
    // log.
    expect(calls.length).toBeGreaterThanOrEqual(9);
    for (const { op, options } of calls) {
      // A call without a directory takes a full path, which could point anywhere.
      expect(PRIVATE, `${op} ${String(options.path)}`).toContain(options.directory);
    }
    expect(calls[0]).toMatchObject({
      op: 'writeFile',
      options: { path: 'Report.pdf', directory: 'DATA' },
    });
    // The share sheet gets the file where it was written, not a guessed directory.
    expect(nativeUri(report)).toBe('file:///DATA/Report.pdf');
  });

  it('names no shared directory in any adapter, and the share sheet can reach each one used', () => {
    const used = new Set<string>();
    const directory = directoryValues();
    for (const name of readdirSync(capacitorDir).filter((file) => !file.includes('.test.'))) {
      const source = readFileSync(path.join(capacitorDir, name), 'utf8');
      for (const [, member] of source.matchAll(/Directory\.(\w+)/g)) {
        // A member the plugin doesn't define gives undefined, which PRIVATE doesn't contain, so a
        // misspelt name fails as well.
        const value = directory[member!];
        expect(PRIVATE, `${name}: Directory.${member}`).toContain(value);
        used.add(value!);
      }
    }
    // Guards against a search that matches nothing, which would let both loops pass without
    // checking a directory.
    expect(used.size).toBeGreaterThan(0);
    const providerPaths = readFileSync(
      path.join(capacitorDir, '../../../android/app/src/main/res/xml/file_paths.xml'),
      'utf8',
    );
    // The opening bracket and the trailing space pin the whole element name: '<files-path ' is not
    // satisfied by '<external-files-path '.
    for (const value of used) {
      expect(providerPaths, value).toContain(`<${PROVIDER_PATH[value]!} `);
    }
  });
});

/** Capacitor's Directory enum (member → value), read from the plugin itself. */
function directoryValues(): Record<string, string> {
  const definitions = readFileSync(
    path.join(
      path.dirname(fileURLToPath(import.meta.url)),
      '../../node_modules/@capacitor/filesystem/dist/esm/definitions.js',
    ),
    'utf8',
  );
  // An assignment such as Directory["Data"] = "DATA" becomes the entry Data: 'DATA'. If the plugin
  // wrote its enum in another form, the result would be empty and the directory checks would fail.
  return Object.fromEntries(
    [...definitions.matchAll(/Directory\["(\w+)"\] = "(\w+)"/g)].map(([, k, v]) => [k!, v!]),
  );
}
