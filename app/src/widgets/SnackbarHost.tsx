import { snackbars } from '../core/snackbar';
import { useNotifier } from '../core/useNotifier';
import './SnackbarHost.css';

/** Draws the one app-wide snack bar; a new message replaces the one showing. */
export function SnackbarHost() {
  useNotifier(snackbars);
  const current = snackbars.current;
  return (
    <div className="snackbar-host" aria-live="polite">
      {current && (
        // Keyed by id, so a replacing message plays its entrance again.
        <div key={current.id} role="status" className={`snackbar snackbar-${current.kind}`}>
          {current.message}
        </div>
      )}
    </div>
  );
}
