import { snackbars } from '../core/snackbar';
import { useNotifier } from '../core/useNotifier';

/** Draws the one app-wide snack bar. */
export function SnackbarHost() {
  useNotifier(snackbars);
  const current = snackbars.current;
  if (!current) return null;
  return (
    <div
      key={current.id}
      role="status"
      className={`snackbar snackbar-${current.kind}`}
      style={{
        position: 'absolute',
        left: 20,
        right: 20,
        bottom: 70,
        padding: '14px 16px',
        borderRadius: 4,
        color: '#fff',
        fontWeight: 700,
        letterSpacing: 0.5,
        background: current.kind === 'success' ? 'rgba(76,175,80,0.8)' : 'rgba(244,67,54,0.8)',
        zIndex: 1000,
      }}
    >
      {current.message}
    </div>
  );
}
