/*
 * Checks how a finished report reaches the customer: the typed phone number is normalised, the
 * message is shared as a file or through a chat link, and the report's link is remembered per job.
 * The first two groups need no outbox. The last one wires a real Outbox to ReportLinks through
 * onTaken, with a fake platform supplying store and network, so a link appears only by way of an
 * accepted check-out.
 */
import { describe, expect, it } from 'vitest';
import { DraftStore } from '../../core/drafts/DraftStore';
import { FormDrafts } from '../../core/drafts/FormDrafts';
import { success } from '../../core/network/outcome';
import { jobSubject, Outbox } from '../../core/outbox/Outbox';
import type { ScreenContext } from '../../core/screenContext';
import { FakePlatform, fakeFile } from '../../platform/fakePlatform';
import { internationalMobile } from './internationalMobile';
import { ReportLinks } from './ReportLinks';
import { LINK_FOLLOWS, sendToCustomer, type ReportShare } from './reportShare';

describe('internationalMobile', () => {
  // Separators go first, then a leading + or 00 marks a country code. "(079) 2658 1234" becomes
  // 07926581234, loses its trunk 0 and gains 91. "98765" is too short for any form, and 18 digits
  // are too long. The x in "+91 98x65 43210" rejects the whole number instead of being dropped.
  // Devanagari and Gujarati digits are converted before any rule applies.
  it.each([
    ['9876543210', '919876543210'],
    ['98765 43210', '919876543210'],
    ['98765-43210', '919876543210'],
    ['09876543210', '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['+91-98765-43210', '919876543210'],
    ['919876543210', '919876543210'],
    ['0091 98765 43210', '919876543210'],
    ['(079) 2658 1234', '917926581234'],
    ['+44 7700 900123', '447700900123'],
    ['९८७६५४३२१०', '919876543210'],
    ['૯૮૭૬૫ ૪૩૨૧૦', '919876543210'],
    ['9876543210 / 9825012345', '919876543210'],
    ['', null],
    ['98765', null],
    ['987654321012345678', null],
    ['+91 98x65 43210', null],
    ['Not given', null],
  ])('%j → %j', (typed, expected) => {
    expect(internationalMobile(typed)).toBe(expected);
  });
});

/**
 * The mobile has a trunk 0 and a space, so the chat link must normalise it. The "&" in the company
 * would split the query string if the text were not encoded.
 */
const report: ReportShare = {
  jobId: '42',
  kind: 'service',
  company: 'શ્રી ગણેશ પ્લાસ્ટિક્સ & Co.',
  date: '04-01-2027',
  mobile: '098250 12345',
};
const pdf = fakeFile('Report.pdf', new Blob(['%PDF'], { type: 'application/pdf' }));

describe('sendToCustomer', () => {
  it('opens the share sheet with the PDF, the company, the date and the link', async () => {
    const platform = new FakePlatform();
    await sendToCustomer(platform.share, pdf, report, 'https://vormel.example/r/abc');
    expect(platform.sharedWithText).toEqual([
      {
        file: pdf,
        title: 'Vormel service report \u2014 શ્રી ગણેશ પ્લાસ્ટિક્સ & Co., 04-01-2027',
        text:
          'Vormel service report \u2014 શ્રી ગણેશ પ્લાસ્ટિક્સ & Co., 04-01-2027\n' +
          'Signed report: https://vormel.example/r/abc',
      },
    ]);
    expect(platform.openedLinks).toEqual([]);
  });

  it('without a share sheet for files opens a WhatsApp chat with the customer and the text', async () => {
    const platform = new FakePlatform();
    // Makes the file share report failure, which is what sends sendToCustomer on to the chat link.
    platform.canShareFiles = false;
    await sendToCustomer(platform.share, pdf, { ...report, kind: 'sales' }, null);
    const [link] = platform.openedLinks;
    const url = new URL(link!);
    expect(url.origin + url.pathname).toBe('https://wa.me/919825012345');
    expect(url.searchParams.get('text')).toBe(
      `Vormel inquiry form \u2014 શ્રી ગણેશ પ્લાસ્ટિક્સ & Co., 04-01-2027\n${LINK_FOLLOWS}`,
    );
    // Every character of the text is encoded: nothing of it reads as another parameter.
    expect([...url.searchParams.keys()]).toEqual(['text']);

    // No number can be read from this text, so the path stays empty and the message is still
    // carried.
    await sendToCustomer(platform.share, pdf, { ...report, mobile: 'ask at reception' }, null);
    expect(platform.openedLinks[1]).toMatch(/^https:\/\/wa\.me\/\?text=/);
  });
});

describe('ReportLinks', () => {
  // The given answer is returned for every send, so a test decides up front what the service says
  // about the check-out.
  function outboxWith(platform: FakePlatform, links: ReportLinks, answer: unknown) {
    return new Outbox({
      store: platform.localStore,
      network: platform.network,
      lifecycle: platform.lifecycle,
      documents: platform.files,
      drafts: new FormDrafts(new DraftStore(platform.localStore)),
      context: { mounted: true } as ScreenContext,
      limits: { attentionMs: 3600_000, maxBytes: 1_000_000 },
      signedInTechnician: async () => '7',
      send: async () => success({ statusCode: 200, data: answer }),
      // The only connection between the two: ReportLinks learns of a sent change here, whether it
      // went at once or from the queue.
      onTaken: (item, taken) => links.taken(item, taken),
    });
  }
  // The endpoint must be one of the two check-outs ReportLinks listens to, and the subject must
  // come from jobSubject, since the job id is read back out of it.
  const checkOut = (jobId: string) => {
    const form = new FormData();
    form.append('work_remark', 'Work Done');
    form.append('id', jobId);
    form.append('pdf', new Blob(['%PDF'], { type: 'application/pdf' }), 'Report.pdf');
    return {
      endpoint: 'proceedOtherCheckout' as const,
      action: 'Check-out',
      subject: jobSubject(jobId),
      title: 'Acme',
      body: form,
    };
  };
  const context = { mounted: true } as ScreenContext;

  it('a check-out kept without signal gets its link when the outbox has sent it', async () => {
    const platform = new FakePlatform();
    const links = new ReportLinks();
    const answer = { response: true, msg: 'Complaint Submitted', data: { id: 42 } };
    const outbox = outboxWith(platform, links, {
      ...answer,
      report_link: 'https://vormel.example/r/abc',
    });
    // Must be set before submit, or the check-out is sent straight away and nothing is queued.
    platform.online = false;
    expect((await outbox.submit(context, checkOut('42'))).queued).toBe(true);
    // Queuing alone yields no link, because the service has not answered yet.
    expect(links.linkOf('42')).toBeNull();

    platform.online = true;
    await outbox.refresh({ now: true });
    // An empty queue shows that the item was really sent, so the link below comes from the
    // service's answer.
    expect(outbox.count).toBe(0);
    expect(links.linkOf('42')).toBe('https://vormel.example/r/abc');
  });

  it.each([
    ['no link member (a service without links)', {}],
    ['a null link', { report_link: null }],
    ['a link that is no web address', { report_link: 'javascript:alert(1)' }],
  ])('an answer with %s leaves the text saying the link follows', async (_, extra) => {
    const platform = new FakePlatform();
    const links = new ReportLinks();
    const outbox = outboxWith(platform, links, { response: true, data: { id: 7 }, ...extra });
    // The platform is online here, so the answer has already been handled when submit resolves,
    // and the null below is a result, not a matter of timing.
    expect((await outbox.submit(context, checkOut('7'))).queued).toBe(false);
    expect(links.linkOf('7')).toBeNull();
  });
});
