import { createContext, useContext, useEffect, useRef } from 'react';
import type { ScreenContext } from '../screenContext';
import type { Route } from './Navigator';

export const RouteContext = createContext<Route | null>(null);

export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** The screen context handed to requests and navigation started from this screen. */
export function useScreenContext(): ScreenContext {
  return useRoute().context;
}

/** Runs once after the screen's first frame (the place where screens start their loads). */
export function useAfterFirstFrame(effect: (context: ScreenContext) => void): void {
  const context = useScreenContext();
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current(context));
    return () => cancelAnimationFrame(frame);
  }, [context]);
}

/** Lets the screen decide what a back press does; answering false keeps the route open. */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route.context.navigator.setWillPop(route, () => latest.current()), [route]);
}
