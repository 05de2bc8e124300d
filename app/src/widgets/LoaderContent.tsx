import { AppColors } from '../core/theme';
import { Spinner } from './Spinner';
import './LoaderContent.css';

/** Spinner over "Loading": the content both page loaders centre. */
export function LoaderContent({ className }: { className: string }) {
  return (
    <div className={`loader-content ${className}`}>
      <Spinner size={36} color={AppColors.brandRed} strokeWidth={2} />
      <span className="loader-content-text">Loading</span>
    </div>
  );
}
