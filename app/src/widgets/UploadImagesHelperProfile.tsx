import type { AppFile } from '../platform/types';
import { NetworkImage } from './NetworkImage';
import { RemoveImageButton } from './RemoveImageButton';
import { ShimmerSpot } from './ShimmerSpot';
import './UploadImagesHelperProfile.css';

export interface UploadImagesHelperProfileProps {
  /** The photo on the service; empty when there is none. */
  imageUrl: string;
  onTap: () => void;
  onRemove: () => void;
  /** A photo picked on the phone and not yet uploaded; it wins over the address. */
  file?: AppFile | null;
}

/** The profile photo: the picked one, else the one on the service, else "+ Upload". */
export function UploadImagesHelperProfile({
  imageUrl,
  onTap,
  onRemove,
  file,
}: UploadImagesHelperProfileProps) {
  if (file) {
    return (
      <div className="profile-photo" data-look="picked">
        <button
          type="button"
          className="profile-photo-circle"
          aria-label="Change photo"
          onClick={onTap}
        >
          <img className="profile-photo-img" src={file.url} alt="Picked photo" />
        </button>
        <RemoveImageButton onRemove={onRemove} style={{ top: 20, right: 20 }} />
      </div>
    );
  }
  if (imageUrl !== '') {
    return (
      <div className="profile-photo" data-look="remote">
        <button
          type="button"
          className="profile-photo-circle profile-photo-bordered"
          aria-label="Change photo"
          onClick={onTap}
        >
          <NetworkImage
            src={imageUrl}
            alt="Profile photo"
            placeholder={<ShimmerSpot />}
            fallback={<span className="profile-photo-failed">{'Add\nProfile'}</span>}
          />
        </button>
      </div>
    );
  }
  return (
    <button type="button" className="profile-photo-upload" data-look="upload" onClick={onTap}>
      + Upload
    </button>
  );
}
