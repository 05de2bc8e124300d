/*
 * Shows one of two looks, decided only by whether `file` is set, and holds no state. Tapping the
 * box or the picture calls `onTap`, so the same callback serves the first pick and a later change.
 */
import type { AppFile } from '../platform/types';
import { RemoveImageButton } from './RemoveImageButton';
import './UploadBusinessHelper.css';

export interface UploadBusinessHelperProps {
  onTap: () => void;
  onRemove: () => void;
  file?: AppFile | null;
}

/** The customer's business card: an empty box to tap, or the picture with a red cross. */
export function UploadBusinessHelper({ onTap, onRemove, file }: UploadBusinessHelperProps) {
  if (!file) {
    return (
      <button type="button" className="business-card business-card-empty" onClick={onTap}>
        + Upload Customer Business Card
      </button>
    );
  }
  // The cross is a sibling of the picture button, since HTML allows no button inside another.
  return (
    <div className="business-card business-card-picked">
      <button
        type="button"
        className="business-card-picture"
        aria-label="Change business card"
        onClick={onTap}
      >
        <img src={file.url} alt="Customer business card" />
      </button>
      <RemoveImageButton onRemove={onRemove} style={{ top: -8, right: -8 }} />
    </div>
  );
}
