import type { CSSProperties, ReactNode } from 'react';
import './AppButton.css';

export interface AppButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** While a request runs: presses are ignored (the child is usually a CommonButtonLoader). */
  busy?: boolean;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}

/** The brand-red button. */
export function AppButton({
  children,
  onClick,
  busy = false,
  disabled = false,
  className,
  style,
  ariaLabel,
}: AppButtonProps) {
  return (
    <button
      type="button"
      className={className ? `app-button ${className}` : 'app-button'}
      style={style}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={ariaLabel}
      onClick={() => {
        if (!busy) onClick();
      }}
    >
      {children}
    </button>
  );
}
