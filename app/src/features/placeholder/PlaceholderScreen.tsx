import { CommonAppBar } from '../../widgets/CommonAppBar';
import { NoDataFoundWidget } from '../../widgets/NoDataFoundWidget';

/** Stands in for a work area that a later release brings. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <>
      <CommonAppBar title={title} />
      <div className="placeholder-body">
        <NoDataFoundWidget />
        <p className="placeholder-text">
          This area is not available in this version of the app yet.
        </p>
      </div>
    </>
  );
}
