// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { FakePlatform } from '../../platform/fakePlatform';
import { registerProviders, ServicesContext } from '../../registry';
import { cleanup, click, render, settle } from '../../widgets/testing/render';
import { ComplaintModel } from './ComplaintModel';
import { ComplaintView } from './ComplaintView';

afterEach(cleanup);

/**
 * Has neither checkIn nor report_type, which affect the action a card offers and the screen it
 * opens; a test adds them where it needs them.
 */
const JOB = {
  id: '12',
  date: '2026-03-05',
  companyName: 'Radhe Plastics',
  contact: '9824567810',
  contactPerson: 'Kiran Joshi',
  city: 'Rajkot',
  complainType: 'BreakDown',
};

/**
 * Renders one card inside the services and navigator it depends on, then returns what the tests
 * compare: labels, buttons as read aloud, the job and the navigator. The fixed index of 2 is what
 * shows as S/n:3.
 */
async function card(json: Record<string, unknown>, from: string) {
  const services = registerProviders(
    new FakePlatform(),
    { showPopUp: () => undefined, pickDate: async () => null },
    () => true,
  );
  // Loaded with the list screen the card is part of.
  await services.providers.load('OutboxProvider');
  const job = ComplaintModel.fromJson(json, 'Arjun Patel');
  const { container } = render(
    <ServicesContext.Provider value={services}>
      <NavigatorView
        navigator={services.navigator}
        resolve={() => undefined}
        home={() => <ComplaintView complaintModel={job} index={2} from={from} />}
        homeName="/splashScreen"
      />
    </ServicesContext.Provider>,
  );
  // Labels and buttons are read once, after settling, so they do not reflect a later click; the
  // container stays live.
  await settle();
  const labels = [...container.querySelectorAll('.order-detail-label')].map((label) =>
    label.textContent!.replace(' :', ''),
  );
  // What a screen reader reads: the label, or the text less what is hidden from it.
  const buttons = [...container.querySelectorAll('button')].map((button) => {
    // Works on a copy, so removing the hidden parts does not change the rendered card that a test
    // clicks afterwards.
    const read = button.cloneNode(true) as HTMLElement;
    read.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return button.getAttribute('aria-label') ?? read.textContent;
  });
  return { container, job, labels, buttons, navigator: services.navigator };
}

describe('ComplaintView', () => {
  it('a history card shows neither "Assigned To", "Contact No" nor any action', async () => {
    // On a list card a checkIn brings up In Progress, so the empty button list here shows that
    // History suppresses the action.
    const { labels, buttons, container } = await card({ ...JOB, checkIn: 'x' }, 'History');
    expect(labels).toEqual(['Company', 'Contact Person', 'City Name', 'Complaint']);
    expect(buttons).toEqual([]);
    expect(container.textContent).toContain('S/n:3');
    expect(container.textContent).toContain('05-03-2026');
  });

  it('a list card without a check-in offers "Proceed"; missing values show as "-"', async () => {
    // With only an id given, work_remark is absent and the remark shows as a dash.
    const { labels, buttons, container } = await card({ id: '12' }, 'Tarvik');
    expect(labels).toEqual([
      'Assigned To',
      'Company',
      'Contact No',
      'Contact Person',
      'City Name',
      'Complaint',
    ]);
    expect(buttons).toEqual(['Proceed']);
    expect(container.textContent).toContain('Remark:-');
  });

  // Only the exact text Sales opens the sales screen, which gets the job without from. Lower case,
  // empty and absent report types open the ordinary detail screen, which gets both.
  it.each([
    { report_type: 'Sales', from: 'Other', route: '/complainSalesDetailScreen', withFrom: false },
    { report_type: 'sales', from: 'Other', route: '/complainDetailScreen', withFrom: true },
    { report_type: '', from: 'Tarvik', route: '/complainDetailScreen', withFrom: true },
    { report_type: undefined, from: 'Tarvik', route: '/complainDetailScreen', withFrom: true },
  ])(
    '"In Progress" with report type $report_type opens $route',
    async ({ report_type, from, route, withFrom }) => {
      const view = await card({ ...JOB, checkIn: '2026-03-05 10:00:00', report_type }, from);
      expect(view.buttons).toEqual(['In Progress']);
      click(view.container.querySelector('.complaint-view-progress'));
      // The click pushes a route, so the navigator's current entry is the screen just opened.
      const top = view.navigator.current!;
      expect(top.name).toBe(route);
      expect(top.args).toEqual(
        withFrom ? { complaintModel: view.job, from } : { complaintModel: view.job },
      );
    },
  );
});
