import type { CSSProperties } from 'react';
import { CloseIcon } from './icons';
import './RemoveImageButton.css';

/** The small red cross on a picked picture. */
export function RemoveImageButton({
  onRemove,
  style,
}: {
  onRemove: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="remove-image-button"
      style={style}
      aria-label="Remove picture"
      onClick={(event) => {
        // The picture under it has its own tap action.
        event.stopPropagation();
        onRemove();
      }}
    >
      <CloseIcon size={16} color="#fff" />
    </button>
  );
}
