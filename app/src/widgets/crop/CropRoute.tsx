import { useRoute } from '../../core/navigation/RouteScope';
import type { AppFile, CropOptions } from '../../platform/types';
import { CropScreen } from './CropScreen';

/** The crop screen as a route: confirm pops it with the new file, back or cancel with nothing. */
export default function CropRoute({ file, options }: { file: AppFile; options: CropOptions }) {
  const route = useRoute();
  return (
    <CropScreen
      file={file}
      options={options}
      onDone={(result) => route.context.navigator.popRoute(route, result ?? undefined)}
    />
  );
}
