// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/fakePlatform';
import { registerProviders, ServicesContext } from '../../registry';
import { generateRoute, knowsRoute } from '../../routes';
import { byText, cleanup, click, render, settle, waitFor } from '../../widgets/testing/render';
import { ComplaintModel } from '../../features/jobs/ComplaintModel';
import { bindBackButton } from './backButton';
import { NavigatorView } from './NavigatorView';
import { RouteNames } from './routeNames';

// jsdom draws no PDF; the viewer's page stays on its loader, which is all back needs.
vi.mock('../../features/pdfViewer/renderPdfPages', () => ({
  // This promise never settles, so code awaiting the document stops there and the mock needs no
  // fake PDF object.
  openPdf: () => new Promise(() => undefined),
  startPdfWorker: () => undefined,
}));

// Nor does it lay anything out.
globalThis.ResizeObserver ??= class {
  /**
   * No observer callback is called here, so code under test gets no sizes from it. The `??=` keeps
   * an implementation that already exists.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

afterEach(cleanup);

const JOB = ComplaintModel.fromJson({ id: '12', companyName: 'Radhe Plastics' }, 'Arjun Patel');
const LEAVE = 'Are you sure you want to close the tab ??';

/**
 * Builds a fresh platform, service set and navigator on each call, so a press in one pass cannot
 * pop routes of another. It returns once the route's app bar is in the DOM, since before that
 * there may be no arrow to click.
 */
async function open(route: string, args: Record<string, unknown>) {
  const platform = new FakePlatform();
  const services = registerProviders(
    platform,
    { showPopUp: () => undefined, pickDate: async () => null },
    knowsRoute,
  );
  const { navigator } = services;
  bindBackButton(platform.lifecycle, navigator);
  const { container } = render(
    <ServicesContext.Provider value={services}>
      <NavigatorView
        navigator={navigator}
        resolve={generateRoute}
        home={() => null}
        homeName={RouteNames.splashScreen}
      />
    </ServicesContext.Provider>,
  );
  // Home goes under the tested route, giving splash, home, route. One plain pop therefore leaves
  // splash and home, which the tests compare exactly.
  void navigator.pushNamed(RouteNames.homeScreen);
  void navigator.pushNamed(route, args);
  // The screen and its state holder load on demand: slow on a busy machine the first time.
  await waitFor(
    () => container.querySelector(`[data-route="${route}"] .common-app-bar`),
    FIRST_LOAD_MS,
  );
  await settle();
  return { platform, navigator, container };
}

/**
 * `open` can use this constant although it stands above it, because `open` runs inside tests,
 * after the module has been evaluated.
 */
const FIRST_LOAD_MS = 20_000;

// Each case opens its screen twice, once per kind of back, so the timeout covers two first loads:
// 2 × 20,000 = 40,000 ms.
describe(
  'the Android back gesture does what the app bar arrow does',
  { timeout: 2 * FIRST_LOAD_MS },
  () => {
    it.each([
      ['service report', RouteNames.complainDetailScreen, { complaintModel: JOB, from: 'Tarvik' }],
      ['sales visit', RouteNames.complainSalesDetailScreen, { complaintModel: JOB }],
    ])('%s: asks first, "No" stays, "Yes" closes', async (_name, route, args) => {
      for (const back of ['gesture', 'arrow'] as const) {
        const { platform, navigator, container } = await open(route, args);
        // The gesture goes through the listener that `bindBackButton` registered, while the arrow
        // is a click inside the route's own element.
        const press = () =>
          back === 'gesture'
            ? platform.pressBack()
            : click(container.querySelector(`[data-route="${route}"] [aria-label="Back"]`));
        press();
        const dialog = await waitFor(() => container.querySelector('[role="dialog"]'));
        expect(dialog.textContent).toContain(LEAVE);
        click(byText(dialog, 'No', 'button'));
        // The dialog has played its exit and the page is as it was.
        await waitFor(() => !container.querySelector('[role="dialog"]'));
        expect(navigator.routeNames.at(-1)).toBe(route);
        // The second press must ask again: an earlier "No" may not use up the question.
        press();
        click(
          byText(await waitFor(() => container.querySelector('[role="dialog"]')), 'Yes', 'button'),
        );
        await settle();
        expect(navigator.routeNames).toEqual([RouteNames.splashScreen, RouteNames.homeScreen]);
        expect(platform.exited).toBe(false);
        // `afterEach` runs only once per test, so the first pass has to be unmounted here before
        // the second one renders.
        cleanup();
      }
    });

    // `below` is what must remain above splash once the viewer closes. Without `from` the result
    // is splash, home, home; with `from: 'History'` one route is removed and splash, home is left.
    it.each([
      ['after a check-out, goes home', {}, [RouteNames.homeScreen, RouteNames.homeScreen]],
      ['from the history, goes back there', { from: 'History' }, [RouteNames.homeScreen]],
    ])('PDF viewer %s', async (_name, extra, below) => {
      const file = {
        name: 'Report.pdf',
        mimeType: 'application/pdf',
        blob: new Blob(['%PDF-1.7'], { type: 'application/pdf' }),
        url: 'blob:report',
      };
      for (const back of ['gesture', 'arrow'] as const) {
        const route = RouteNames.pdfViewerPage;
        const { platform, navigator, container } = await open(route, { file, ...extra });
        if (back === 'gesture') platform.pressBack();
        else click(container.querySelector(`[data-route="${route}"] [aria-label="Back"]`));
        await settle();
        expect(navigator.routeNames).toEqual([RouteNames.splashScreen, ...below]);
        cleanup();
      }
    });
  },
);
