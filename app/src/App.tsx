/*
 * Puts the app's services into context and renders the navigator view with the snack bar host
 * after it. Two effects tie outside resources to this view's lifetime: the back button binding and
 * the state holders.
 */
import { useEffect } from 'react';
import { bindBackButton } from './core/navigation/backButton';
import { NavigatorView } from './core/navigation/NavigatorView';
import { RouteNames } from './core/navigation/routeNames';
import SplashScreen from './features/splash/SplashScreen';
import { ServicesContext, type Services } from './registry';
import { generateRoute } from './routes';
import { SnackbarHost } from './widgets/SnackbarHost';

/** The root view: the services and state holders around the route stack and snack bar. */
export function MyApp({ services }: { services: Services }) {
  const { platform, navigator, providers } = services;

  // React runs what bindBackButton returns as the cleanup, before binding again for another
  // platform or navigator and on unmount.
  useEffect(() => {
    document.title = 'Vormel';
    return bindBackButton(platform.lifecycle, navigator);
  }, [platform, navigator]);

  // Does nothing on mount; the holders are disposed on unmount, or when another registry takes the
  // place of this one.
  useEffect(() => () => providers.dispose(), [providers]);

  return (
    <ServicesContext.Provider value={services}>
      <div className="app-root">
        <NavigatorView
          navigator={navigator}
          resolve={generateRoute}
          home={SplashScreen}
          homeName={RouteNames.splashScreen}
        />
        <SnackbarHost />
      </div>
    </ServicesContext.Provider>
  );
}
