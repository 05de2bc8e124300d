/*
 * Reads the fonts, images and signature from disk and feeds the signatures into the shared
 * fixture. The Node file calls stay here so that the fixture itself can load where Node is absent.
 */
import { readFile } from 'node:fs/promises';
import { fakeFile } from '../../platform/fakePlatform';
import { readPdfFontFiles } from '../../widgets/pdf/testFonts';
import type { ReportInput } from './reportInput';
import type { ReportAssets } from './ReportPDF';
import { filledReportWith } from './reportFixture';

export { TEST_HEADING, TEST_JOB } from './reportFixture';

/**
 * Resolves against this module, so the directory the tests are started from does not matter.
 */
const here = (path: string) => new URL(path, import.meta.url);

/** The shipped fonts and images read from disk, for building reports in Node. */
export async function readReportAssets(): Promise<ReportAssets> {
  const [fonts, logo, stamp] = await Promise.all([
    readPdfFontFiles(),
    readFile(here('../../assets/images/app_logo.png')),
    readFile(here('../../assets/images/stamp.png')),
  ]);
  // readFile gives Node Buffers; these copies are plain byte arrays.
  return { fonts, logo: new Uint8Array(logo), stamp: new Uint8Array(stamp) };
}

/**
 * The image is the same for any name; only the file name tells the two signatures apart.
 */
export async function signaturePng(name: string) {
  const bytes = await readFile(here('./testdata/signature.png'));
  return fakeFile(name, new Blob([bytes], { type: 'image/png' }));
}

/** The filled report with both signatures read from disk. */
export async function filledReport(overrides: Partial<ReportInput> = {}): Promise<ReportInput> {
  return filledReportWith(
    await signaturePng('signature.png'),
    await signaturePng('signatureTwo.png'),
    overrides,
  );
}
