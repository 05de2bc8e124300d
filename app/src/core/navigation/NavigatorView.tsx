import {
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useNotifier } from '../useNotifier';
import type { Navigator, Route } from './Navigator';
import { RouteContext } from './RouteScope';
import './navigator.css';

export interface NavigatorViewProps {
  navigator: Navigator;
  /** The screen of a route name, or undefined for a name the table does not know. */
  resolve: (name: string) => ComponentType | undefined;
  /** The home page, built directly rather than through the table. */
  home: ComponentType;
  homeName: string;
}

function UnknownRoute({ name }: { name: string }) {
  return <div className="route-unknown">No route defined for {name}</div>;
}

function routeClass(route: Route, leavingOnTop: boolean): string {
  const classes = ['route', `route-${route.kind}`];
  if (route.animatesIn) classes.push(`route-enter-${route.transition}`);
  if (route.leaving) classes.push(leavingOnTop ? 'route-exit' : 'route-covered');
  return classes.join(' ');
}

/**
 * Pages that need painting: the top page and the one under it (which shows while the top
 * one animates in or out), plus pages still leaving. The others stay mounted but hidden.
 */
function paintedPages(routes: readonly Route[]): Set<number> {
  const live = routes.filter((route) => route.kind === 'page' && !route.leaving);
  const painted = new Set(live.slice(-2).map((route) => route.key));
  for (const route of routes) if (route.leaving) painted.add(route.key);
  return painted;
}

/**
 * A dialog or sheet takes the focus when it opens (unless its content took it already), closes
 * on Escape as on the back button, and gives the focus back to where it was when it closes.
 */
function OverlayBody({
  route,
  navigator,
  children,
}: {
  route: Route;
  navigator: Navigator;
  children: ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  // Read while the page under it still has the focus, before it turns inert.
  const [opener] = useState(() => document.activeElement);

  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const focusDialog = () => {
      const dialog = element.querySelector<HTMLElement>('[role="dialog"]');
      // Content that placed the focus itself (a menu on its item) keeps it.
      const target = dialog ?? element;
      if (!target.contains(document.activeElement)) {
        if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
        target.focus({ preventScroll: true });
      }
      return dialog !== null;
    };
    if (focusDialog()) return;
    // Content still loading: the focus moves into it once it is there.
    const observer = new MutationObserver(() => {
      if (focusDialog()) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!route.leaving || !(opener instanceof HTMLElement) || !opener.isConnected) return;
    opener.focus({ preventScroll: true });
  }, [route.leaving, opener]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    if (navigator.current === route) void navigator.maybePop();
  };

  return (
    <div ref={body} className={`route-${route.kind}-body`} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/** Draws the route stack: pages below the top stay mounted, overlays sit over their page. */
export function NavigatorView({ navigator, resolve, home: Home, homeName }: NavigatorViewProps) {
  useNotifier(navigator);
  const routes = navigator.routes;
  const current = navigator.current;
  const painted = paintedPages(routes);

  return (
    <div className="navigator">
      {routes.map((route, index) => {
        const leavingOnTop =
          route.leaving && routes.slice(index + 1).every((above) => above.leaving);
        const interactive = route === current;
        let content: ReactNode;
        if (route.builder) {
          content = route.builder(route.context);
        } else if (route.name === homeName && route.transition === 'theme') {
          content = <Home />;
        } else {
          const Screen = resolve(route.name);
          content = Screen ? <Screen /> : <UnknownRoute name={route.name} />;
        }
        return (
          <RouteContext.Provider key={route.key} value={route}>
            <div
              className={routeClass(route, leavingOnTop)}
              data-route={route.name}
              aria-hidden={!interactive || undefined}
              inert={!interactive || undefined}
              style={
                route.kind === 'page' && !painted.has(route.key)
                  ? { visibility: 'hidden' }
                  : undefined
              }
            >
              {route.kind === 'page' ? (
                <Suspense fallback={<div className="route-loading" />}>{content}</Suspense>
              ) : (
                <>
                  <div
                    className={
                      route.backdrop === 'blur'
                        ? 'route-backdrop route-backdrop-blur'
                        : 'route-backdrop'
                    }
                    onClick={route.dismissible ? () => navigator.popRoute(route) : undefined}
                    aria-hidden
                  />
                  <OverlayBody route={route} navigator={navigator}>
                    <Suspense fallback={null}>{content}</Suspense>
                  </OverlayBody>
                </>
              )}
            </div>
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}
