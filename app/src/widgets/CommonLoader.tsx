import { LoaderContent } from './LoaderContent';

/** A full-area loader: takes all the space it is given and centres the spinner in it. */
export function CommonLoader() {
  return <LoaderContent className="common-loader" />;
}
