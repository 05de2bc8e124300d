import { createContext, useContext } from 'react';
import { CommonFunctions, type CommonUi } from './core/CommonFunctions';
import { config } from './core/config';
import { Navigator } from './core/navigation/Navigator';
import { RouteNames } from './core/navigation/routeNames';
import { ProviderRegistry } from './core/ProviderRegistry';
import { LocalPreferences } from './core/session/LocalPreferences';
import { Session } from './core/session/session';
import { useNotifier } from './core/useNotifier';
import { SplashScreenProvider } from './features/splash/SplashScreenProvider';
import type { Platform } from './platform/types';

/** The state holders of the app, in registration order. */
export interface Providers {
  SplashScreenProvider: SplashScreenProvider;
}

export interface Services {
  platform: Platform;
  preferences: LocalPreferences;
  session: Session;
  common: CommonFunctions;
  navigator: Navigator;
  providers: ProviderRegistry<Providers>;
}

/** The composition root: builds the services and the registry of state holders. */
export function registerProviders(
  platform: Platform,
  ui: CommonUi,
  knowsRoute: (name: string) => boolean,
): Services {
  const preferences = new LocalPreferences(platform.preferences);
  const session = new Session(preferences);
  const common = new CommonFunctions(platform, config, ui, session);
  const navigator = new Navigator(RouteNames.splashScreen, knowsRoute);
  const providers = new ProviderRegistry<Providers>({
    SplashScreenProvider: () => new SplashScreenProvider(platform, preferences),
  });
  return { platform, preferences, session, common, navigator, providers };
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app');
  return services;
}

/** The named state holder, redrawing the caller whenever it notifies. */
export function useProvider<K extends keyof Providers>(name: K): Providers[K] {
  return useNotifier(useServices().providers.get(name));
}
