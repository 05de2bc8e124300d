import { AppButton } from '../../widgets/AppButton';
import { CommonButtonLoader } from '../../widgets/CommonButtonLoader';

/** A machine dialog's two red buttons; "Yes" shows a spinner and ignores taps while busy. */
export function YesNoActions({
  busy,
  onNo,
  onYes,
}: {
  busy: boolean;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <>
      <AppButton onClick={onNo}>No</AppButton>
      <AppButton onClick={onYes} busy={busy}>
        {busy ? <CommonButtonLoader color="#fff" /> : 'Yes'}
      </AppButton>
    </>
  );
}
