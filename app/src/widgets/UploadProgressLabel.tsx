import { CommonButtonLoader } from './CommonButtonLoader';

/** A busy button's content: the spinner, and how much has gone up once an upload runs. */
export function UploadProgressLabel({ progress }: { progress: number | null }) {
  return (
    <span className="upload-progress-label">
      <CommonButtonLoader color="#fff" />
      {progress !== null && <span>{Math.round(progress * 100)}%</span>}
    </span>
  );
}
