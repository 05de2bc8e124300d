import type { DatePickerMode } from '../../core/CommonFunctions';
import { useRoute } from '../../core/navigation/RouteScope';
import { DatePickerDialog } from './DatePickerDialog';

export interface DatePickerRouteProps {
  initial: Date;
  first: Date;
  last: Date;
  mode: DatePickerMode;
}

/** The date picker as a dialog route: OK pops it with the day, CANCEL with nothing. */
export default function DatePickerRoute(props: DatePickerRouteProps) {
  const route = useRoute();
  return (
    <DatePickerDialog
      {...props}
      onDone={(date) => route.context.navigator.popRoute(route, date ?? undefined)}
    />
  );
}
