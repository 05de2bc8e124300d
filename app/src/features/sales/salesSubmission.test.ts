/*
 * Runs submitSalesReport with a ComplaintSalesDetailProvider on a test harness and a recording
 * stub as the PDF builder. The cases cover three endings: blocked because a picture is missing,
 * stopped by a build that fails or yields null, and sent as a checkout request. They judge the
 * outcome by the recorded builder inputs, the harness's requests and its snackbar.
 */
import { describe, expect, it } from 'vitest';
import { fakeFile } from '../../platform/fakePlatform';
import { createHarness } from '../../testing/harness';
import { ComplaintModel } from '../jobs/ComplaintModel';
import { ComplaintSalesDetailProvider } from './ComplaintSalesDetailProvider';
import { submitSalesReport, type SalesReportInput } from './salesSubmission';

const JOB = ComplaintModel.fromJson({ id: '9', report_type: 'Sales' }, 'Ravi Patel');
const SIGNATURE = fakeFile('signature.png');
const CARD = fakeFile('card-cropped.jpg');
const PDF = fakeFile('Report.pdf', new Blob(['%PDF'], { type: 'application/pdf' }));

function setup(build: () => Promise<typeof PDF | null> = async () => PDF) {
  const h = createHarness();
  void h.navigator.pushNamed('/complainSalesDetailScreen');
  const provider = new ComplaintSalesDetailProvider(h.outbox, h.common);
  const built: SalesReportInput[] = [];
  const submit = (signature: typeof SIGNATURE | null, card: typeof CARD | null) =>
    submitSalesReport({
      context: h.context,
      job: JOB,
      provider,
      signature,
      card,
      buildPdf: (input) => {
        // Recorded before build runs, so even a rejecting builder leaves its input here, and an
        // empty list proves that the builder was not called.
        built.push(input);
        return build();
      },
    });
  return Object.assign(h, { provider, built, submit });
}

describe('Submit Report', () => {
  // With both pictures missing, only the signature is asked for; the card message needs a
  // signature to be present.
  it.each([
    ['neither a signature nor a card', null, null, 'Upload Signature.'],
    ['no signature', null, CARD, 'Upload Signature.'],
    ['no business card', SIGNATURE, null, 'Upload Business Card.'],
  ])('with %s builds and sends nothing', async (_, signature, card, message) => {
    const h = setup();
    await h.submit(signature, card);
    expect(h.snackbar).toMatchObject({ kind: 'error', message });
    expect(h.built).toEqual([]);
    expect(h.api.requests).toEqual([]);
  });

  it('an empty form with a signature and a card builds the PDF from the form and checks out', async () => {
    const h = setup();
    h.provider.changeReqQoute('no');
    // Index 2 is the third choice of the first group in salesForm.ts, "Tankmounted Corvane/uTX".
    h.provider.changeProductIndex(2, true);
    h.provider.fields.otherDetail.text = 'Brochure please';
    h.api.answer('/proceed-other-checkout', { statusCode: 200, data: {} });
    await h.submit(SIGNATURE, CARD);
    const [input] = h.built;
    expect(input).toMatchObject({
      signature: SIGNATURE,
      card: CARD,
      existingCustomer: '',
      compPackReq: '',
      reqQuote: 'no',
    });
    expect(input!.texts.otherDetail).toBe('Brochure please');
    expect(input!.texts.compressorCapacity).toBe('');
    // Reduces the flags to the indexes that are on, so a second flag set by mistake fails the
    // check too.
    expect(input!.products.flatMap((on, index) => (on ? [index] : []))).toEqual([2]);
    expect((h.api.requests[0]!.body as FormData).get('pdf')).toBeInstanceOf(File);
    expect(h.snackbar?.message).toBe('Complaint Submitted');
  });

  // The two endings differ for the user: a null file stops without a snackbar, while a rejection
  // shows its message after a fixed prefix.
  it.each([
    ['answers no file', async () => null, null],
    [
      'fails',
      () => Promise.reject(new Error('The logo is not a PNG or JPEG picture.')),
      'Could not build the inquiry PDF: The logo is not a PNG or JPEG picture.',
    ],
  ])('when the PDF builder %s nothing is sent', async (_, build, message) => {
    const h = setup(build);
    await h.submit(SIGNATURE, CARD);
    expect(h.api.requests).toEqual([]);
    // A missing snackbar becomes null here, so the first row asserts that no message was shown.
    expect(h.snackbar?.message ?? null).toBe(message);
    expect(h.provider.isLoading).toBe(false);
  });
});
