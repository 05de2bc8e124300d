import { CommonButtonLoader } from './CommonButtonLoader';

export interface YesNoActionsProps {
  onNo: () => void;
  onYes: () => void;
  /** "Yes" shows a small spinner instead of its text. */
  busy?: boolean;
}

/** A question dialog's two filled buttons, "No" and "Yes", side by side. */
export function YesNoActions({ onNo, onYes, busy = false }: YesNoActionsProps) {
  return (
    <>
      <button type="button" className="dialog-filled-button yes-no-button" onClick={onNo}>
        No
      </button>
      <button
        type="button"
        className="dialog-filled-button yes-no-button"
        aria-label="Yes"
        aria-busy={busy || undefined}
        onClick={onYes}
      >
        {busy ? <CommonButtonLoader color="#fff" /> : 'Yes'}
      </button>
    </>
  );
}
