import type { CSSProperties, ReactNode } from 'react';
import './DialogPanel.css';

export interface DialogPanelProps {
  title?: string;
  titleId?: string;
  children: ReactNode;
  /** The row of buttons at the bottom. */
  actions?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The white card of a dialog route: title, scrollable content, actions. */
export function DialogPanel({
  title,
  titleId,
  children,
  actions,
  className,
  style,
}: DialogPanelProps) {
  return (
    <div
      className={className ? `dialog-panel ${className}` : 'dialog-panel'}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title ? titleId : undefined}
    >
      {title && (
        <h2 className="dialog-panel-title" id={titleId}>
          {title}
        </h2>
      )}
      {children}
      {actions && <div className="dialog-panel-actions">{actions}</div>}
    </div>
  );
}
