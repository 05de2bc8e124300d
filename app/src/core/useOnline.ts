import { useEffect, useState } from 'react';
import type { NetworkStatusService } from '../platform/types';

/** Whether the phone has a connection, redrawing the caller on each change (true until known). */
export function useOnline(network: NetworkStatusService): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let live = true;
    void network.isOnline().then((now) => live && setOnline(now));
    const unbind = network.onChange(setOnline);
    return () => {
      live = false;
      unbind();
    };
  }, [network]);
  return online;
}
