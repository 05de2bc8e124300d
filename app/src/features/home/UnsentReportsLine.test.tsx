// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { FakePlatform } from '../../platform/fakePlatform';
import { registerProviders, ServicesContext } from '../../registry';
import { cleanup, render, settle } from '../../widgets/testing/render';
import { ComplaintModel } from '../jobs/ComplaintModel';
import { reopenJob } from '../drafts/unsentReports';
import { UnsentReportsLine } from './UnsentReportsLine';

afterEach(cleanup);

/**
 * Renders the line for a given login state and stored profile and returns the text shown.
 * Technician 7 always has one draft saved for job 4, so the outcome depends on the two arguments
 * alone.
 */
async function home(loggedIn: string, profile: string) {
  const platform = new FakePlatform();
  platform.store.set('LOGIN_STATUS', loggedIn);
  platform.store.set('PROFILEDATAKEY', profile);
  const services = registerProviders(
    platform,
    { showPopUp: () => undefined, pickDate: async () => null },
    () => true,
  );
  const job = ComplaintModel.fromJson({ id: '4', companyName: 'Radhe Plastics' }, 'Ravi');
  await services.drafts.store.save(
    { technicianId: '7', form: 'report/4' },
    { reopen: reopenJob(job, 'Tarvik') },
  );
  await services.providers.load('OutboxProvider');
  // The line is mounted as the navigator's home because it looks for reports only while its own
  // route is on top.
  const { container } = render(
    <ServicesContext.Provider value={services}>
      <NavigatorView
        navigator={services.navigator}
        resolve={() => undefined}
        home={UnsentReportsLine}
        homeName="/splashScreen"
      />
    </ServicesContext.Provider>,
  );
  // The line draws nothing until its asynchronous lookup has finished, so reading the text earlier
  // would give '' in the signed-in case too.
  await settle();
  return container.textContent;
}

describe('the unsent reports line', () => {
  // Only the signed-in technician's own reports; a profile kept after logout or one that cannot
  // be read shows nothing.
  it.each([
    ['signed in', 'true', '{"id":"7"}', '1 report not sent yet'],
    ['signed out, profile kept', 'false', '{"id":"7"}', ''],
    ['signed in, profile unreadable', 'true', '{"id":', ''],
  ])('%s', async (_, loggedIn, profile, shown) => {
    // toBe compares the whole text, so '' also proves that no other wording appeared.
    expect(await home(loggedIn, profile)).toBe(shown);
  });
});
