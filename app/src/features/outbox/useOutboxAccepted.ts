import { useEffect, useRef } from 'react';
import { useHolder } from '../../registry';

/** Runs `onAccepted` each time the service takes a check-out that waited on the phone. */
export function useOutboxAccepted(onAccepted: () => void): void {
  const outbox = useHolder('OutboxProvider');
  const latest = useRef(onAccepted);
  latest.current = onAccepted;
  useEffect(() => {
    let seen = outbox.acceptedCount;
    return outbox.subscribe(() => {
      if (outbox.acceptedCount === seen) return;
      seen = outbox.acceptedCount;
      latest.current();
    });
  }, [outbox]);
}
