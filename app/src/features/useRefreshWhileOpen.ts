import { useEffect, useRef } from 'react';
import { useRoute } from '../core/navigation/RouteScope';
import { useServices } from '../registry';

/**
 * Runs `refresh` every `everyMs` while this screen is on top and the phone has signal, so a
 * list left open learns of the office's changes without a pull.
 */
export function useRefreshWhileOpen(refresh: () => void, everyMs: number): void {
  const { platform } = useServices();
  const route = useRoute();
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    const timer = setInterval(() => {
      if (route.context.navigator.current !== route) return;
      void platform.network.isOnline().then((online) => {
        if (online) latest.current();
      });
    }, everyMs);
    return () => clearInterval(timer);
  }, [platform, route, everyMs]);
}
