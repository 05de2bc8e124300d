/*
 * Draws one permission row from its props and keeps no state of its own.
 */
import { Icon } from '../../widgets/Icon';
import { CommonButtonLoader } from '../../widgets/CommonButtonLoader';
import type { PermissionStatusText } from './PermissionProvider';

interface Props {
  icon: string;
  title: string;
  status: PermissionStatusText;
  onRequest: () => void;
  loading: boolean;
}

/** One permission: its badge, title and status, and the pill that asks for it. */
export function PermissionWidget({ icon, title, status, onRequest, loading }: Props) {
  // Stays null for a granted permission, which leaves the row without an action. Loading is tested
  // first, so no pill can be tapped while a request runs.
  let action = null;
  if (loading) action = <CommonButtonLoader color="var(--brand-red)" />;
  else if (status !== 'Granted') {
    // The label is the only difference between the two pills: both call onRequest, and the
    // provider opens the settings if the answer calls for it.
    action = (
      <button type="button" className="permission-pill" onClick={onRequest}>
        {status === 'Permenantly Denied' ? 'Settings' : 'request'}
      </button>
    );
  }
  return (
    <div className="permission-row" data-permission={title}>
      <div className="permission-badge-card">
        <div className="permission-badge">
          <Icon icon={icon} aria-hidden="true" />
        </div>
      </div>
      <div className="permission-text">
        <div className="permission-title">{title}</div>
        <div className="permission-status">
          <span className={`permission-dot ${status === 'Granted' ? 'granted' : ''}`} />
          <span>{status}</span>
        </div>
      </div>
      {action}
    </div>
  );
}
