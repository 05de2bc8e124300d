import { useEffect, useRef } from 'react';
import { useRoute } from '../core/navigation/RouteScope';
import { useServices } from '../registry';

/**
 * Runs `refresh` each time the app comes back to the foreground (a browser tab shown again)
 * while this screen is on top; a screen below refreshes when it is shown again anyway.
 */
export function useRefreshOnResume(refresh: () => void): void {
  const { platform } = useServices();
  const route = useRoute();
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(
    () =>
      platform.lifecycle.onResume(() => {
        if (route.context.navigator.current === route) latest.current();
      }),
    [platform, route],
  );
}
