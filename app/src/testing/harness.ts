import { CommonFunctions, type CommonUi } from '../core/CommonFunctions';
import { Navigator } from '../core/navigation/Navigator';
import { RouteNames } from '../core/navigation/routeNames';
import { remoteUrls } from '../core/network/RemoteUrls';
import { LocalPreferences } from '../core/session/LocalPreferences';
import { Session } from '../core/session/session';
import { snackbars } from '../core/snackbar';
import { DraftStore } from '../core/drafts/DraftStore';
import { FormDrafts } from '../core/drafts/FormDrafts';
import { AuthRepository } from '../features/auth/AuthRepository';
import { createOutbox } from '../features/outbox/createOutbox';
import { FakePlatform } from '../platform/fakePlatform';
import { FakeApi } from './fakeApi';

export const TEST_URLS = remoteUrls('http://service.test/mobileAppApi/');

/** The app's services over the fake platform and a fake service, for state-holder tests. */
import { KeptList, type RowCodec } from '../core/lists/KeptList';
import { signedInTechnician } from '../core/session/signedInTechnician';

export function createHarness(now: () => Date = () => new Date()) {
  const platform = new FakePlatform();
  const preferences = new LocalPreferences(platform.preferences);
  const session = new Session(preferences);
  const ui: CommonUi = { showPopUp: () => undefined, pickDate: async () => null };
  const common = new CommonFunctions(
    platform,
    { geocodingUrl: 'http://geo.test/maps/api/geocode/json', businessTimeZone: 'Asia/Kolkata' },
    ui,
    session,
    now,
  );
  const navigator = new Navigator(RouteNames.loginScreen);
  const api = new FakeApi();
  const authRepository = new AuthRepository(api, TEST_URLS, session, preferences);
  const drafts = new FormDrafts(new DraftStore(platform.localStore));
  const outbox = createOutbox({
    platform,
    preferences,
    session,
    navigator,
    drafts,
    api,
    urls: TEST_URLS,
  });
  snackbars.hide();
  /** A list kept on the fake phone for whoever is signed in. */
  const keptList = <T>(name: string, rows: RowCodec<T>) =>
    new KeptList(platform.localStore, signedInTechnician(preferences, session), name, rows);
  return {
    keptList,
    platform,
    preferences,
    session,
    common,
    navigator,
    api,
    authRepository,
    drafts,
    /** Check-outs: sent through the fake service, or kept on the fake phone. */
    outbox,
    /** The screen context of the route on top. */
    get context() {
      return navigator.current!.context;
    },
    get snackbar() {
      return snackbars.current;
    },
  };
}
