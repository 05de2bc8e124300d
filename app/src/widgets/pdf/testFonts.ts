import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { PdfFontFiles } from './fonts';

const require = createRequire(import.meta.url);

/** The shipped Poppins files read from disk, for tests that build documents in Node. */
export async function readPdfFontFiles(): Promise<PdfFontFiles> {
  const [medium, bold] = await Promise.all([
    readFile(require.resolve('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf')),
    readFile(require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf')),
  ]);
  return { medium: new Uint8Array(medium), bold: new Uint8Array(bold) };
}
