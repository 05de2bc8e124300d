import { LoaderContent } from './LoaderContent';

/** The page loader stretching over the remaining space of the surrounding flex column or row. */
export function ExpandedCommonLoader() {
  return <LoaderContent className="expanded-common-loader" />;
}
