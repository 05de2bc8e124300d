import byCamera from '../assets/svg_images/bycamera.svg';
import byGallery from '../assets/svg_images/bygallery.svg';
import { ColumnImageTextHelper } from './ColumnImageTextHelper';
import './PhotoSourceSheet.css';

export interface PhotoSourceSheetProps {
  onCamera: () => void;
  onGallery: () => void;
  /** The screen height; the icons are 4 % of it. */
  size: number;
}

/** The Camera / Gallery choice. It does not close itself: each action closes it. */
export default function PhotoSourceSheet({ onCamera, onGallery, size }: PhotoSourceSheetProps) {
  return (
    <div
      className="photo-source-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="Choose a picture"
    >
      <div className="photo-source-grip" aria-hidden="true">
        ____
      </div>
      <ColumnImageTextHelper size={size} icon={byCamera} label="Camera" onTap={onCamera} />
      <hr className="photo-source-divider" />
      <ColumnImageTextHelper size={size} icon={byGallery} label="Gallery" onTap={onGallery} />
    </div>
  );
}
