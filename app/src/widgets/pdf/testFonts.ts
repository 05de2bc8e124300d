import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { PdfFontFiles } from './fonts';

const require = createRequire(import.meta.url);
const appRoot = fileURLToPath(new URL('../../../', import.meta.url));

/** A shipped file by the address the app's build gives it (`?url` imports), read from disk. */
export async function readShippedFile(url: string): Promise<Uint8Array> {
  const path = url.startsWith('/@fs/') ? url.slice('/@fs'.length) : `${appRoot}${url.slice(1)}`;
  return new Uint8Array(await readFile(path));
}

/** The shipped fonts read from disk, for tests that build documents in Node. */
export async function readPdfFontFiles(): Promise<PdfFontFiles> {
  const [medium, bold] = await Promise.all([
    readFile(require.resolve('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf')),
    readFile(require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf')),
  ]);
  return { medium: new Uint8Array(medium), bold: new Uint8Array(bold), read: readShippedFile };
}
