import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/rajdhani/700.css';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import type { Navigator } from './core/navigation/Navigator';
import { MyApp } from './App';
import './core/indianScripts.css';
import './core/theme.css';
import { createCapacitorPlatform } from './platform/capacitor';
import { keepAppShell } from './platform/capacitor/appShell';
import { registerProviders } from './registry';
import { knowsRoute } from './routes';
import { commonUi, cropper } from './widgets/commonUi';

/** The page's loader adds the stylesheet after the splash painted; the app draws once it is in. */
function stylesReady(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
  return Promise.all(
    links
      .filter((link) => !link.sheet)
      .map(
        (link) =>
          new Promise<void>((resolve) => {
            link.addEventListener('load', () => resolve(), { once: true });
            link.addEventListener('error', () => resolve(), { once: true });
          }),
      ),
  ).then(() => undefined);
}

/** Resolves once the first screen (the splash) has handed over to the next one. */
function firstScreenDone(navigator: Navigator): Promise<void> {
  const first = navigator.current;
  return new Promise((resolve) => {
    const stop = navigator.subscribe(() => {
      if (navigator.current === first) return;
      stop();
      resolve();
    });
  });
}

/** Work the first screen does not wait for: once the page is idle, or after a while at most. */
function afterStartUp(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 10_000 });
  else setTimeout(work, 5_000);
}

async function main(): Promise<void> {
  const platform = createCapacitorPlatform(cropper);
  // The lock is a request (browsers mostly refuse it): the first screen does not wait for it.
  void platform.orientation.lockPortrait();
  await stylesReady();
  const services = registerProviders(platform, commonUi, knowsRoute);
  cropper.attach(services.navigator);
  afterStartUp(() => void services.drafts.store.removeExpired().catch(() => undefined));
  createRoot(document.getElementById('root')!).render(<MyApp services={services} />);
  keepAppShell(firstScreenDone(services.navigator));
}

void main();
