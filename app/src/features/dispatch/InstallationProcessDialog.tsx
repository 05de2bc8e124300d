/*
 * Asks for the installing person's name and submits the machine's move to installation. "Yes" runs
 * the form's validator, then hands the trimmed name and the dialog's own `close` to the provider,
 * which calls it once the change is accepted or queued for later.
 */
import { useId, useState } from 'react';
import { useRoute } from '../../core/navigation/RouteScope';
import type { ScreenContext } from '../../core/screenContext';
import { TextFieldController } from '../../core/TextFieldController';
import { DialogPanel } from '../../widgets/DialogPanel';
import { Form, useForm } from '../../widgets/form/Form';
import { StepperTextField } from '../../widgets/StepperTextField';
import type { InstallationModel } from './InstallationModel';
import type { MachineDispatchProvider } from './MachineDispatchProvider';
import { YesNoActions } from './YesNoActions';
import './MachineDialogs.css';

/**
 * Blanks alone count as empty: '  ' gives 'required*', while ' Ravi ' passes and is trimmed on
 * sending.
 */
const required = (text: string) => (text.trim() === '' ? 'required*' : null);

export interface InstallationProcessDialogProps {
  machine: InstallationModel;
  provider: MachineDispatchProvider;
  /** The list screen's context: the request and the reload belong to it. */
  screen: ScreenContext;
}

/** Names the installing person; stays open with the name when the service refuses. */
export function InstallationProcessDialog({
  machine,
  provider,
  screen,
}: InstallationProcessDialogProps) {
  const route = useRoute();
  const titleId = useId();
  const form = useForm();
  const [person] = useState(() => new TextFieldController());
  const [busy, setBusy] = useState(false);
  const close = () => route.context.navigator.popRoute(route);

  const yes = async () => {
    // A second tap while the request runs ends here, so the change is not submitted twice.
    if (busy || !form.validate()) return;
    setBusy(true);
    // The reload starts after `close` has run, and `loadList` gives up on an unmounted context, so
    // the dialog's own would not do here.
    await provider.statusChangeHold(screen, machine, person.text.trim(), close);
    setBusy(false);
  };

  return (
    <DialogPanel
      title="INSTALLATION PROCESS"
      titleId={titleId}
      className="machine-dialog"
      actions={<YesNoActions busy={busy} onNo={close} onYes={() => void yes()} />}
    >
      <Form form={form} className="machine-dialog-content">
        <StepperTextField controller={person} label="Installation Person" validator={required} />
      </Form>
    </DialogPanel>
  );
}
