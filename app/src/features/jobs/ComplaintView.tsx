import { memo } from 'react';
import { formatAppDate } from '../../core/dates';
import { RouteNames } from '../../core/navigation/routeNames';
import { useScreenContext } from '../../core/navigation/RouteScope';
import type { ScreenContext } from '../../core/screenContext';
import { jobSubject } from '../../core/outbox/Outbox';
import type { QueuedCommand } from '../../core/outbox/QueuedCommand';
import { useProvider, useServices, type Services } from '../../registry';
import { MultiOrderDetailHelper } from '../../widgets/MultiOrderDetailHelper';
import { OrderDetailHelper } from '../../widgets/OrderDetailHelper';
import { TypewriterText } from '../../widgets/TypewriterText';
import { REPORT_TYPE, SITE_CHECK_IN } from '../outbox/actions';
import { OutboxJobStatus } from '../outbox/OutboxJobStatus';
import type { RowMark } from '../../core/lists/RowMarks';
import type { ComplaintModel } from './ComplaintModel';
import { plannedLabel } from './jobPlanning';
import { ProceedDialog } from './ProceedDialog';
import { SiteCheckIn } from './SiteCheckIn';
import './ComplaintView.css';

export interface ComplaintViewProps {
  complaintModel: ComplaintModel;
  /** Position in the list, from 0. */
  index: number;
  /** "Tarvik", "Other" or "History"; a history card is read-only. */
  from: string;
  /** The office added or changed the job since the list the technician saw before. */
  mark?: RowMark;
  /** The technician opened the job (its mark goes). */
  onOpen?: (jobId: string | undefined) => void;
}

/** What a card shows for a value the job does not carry. */
const shown = (value: string | undefined) => (value === undefined || value === '' ? '-' : value);

/** Reloads the list a card belongs to: the Vormel list for "Tarvik", else the other one. */
function refreshList(services: Services, from: string, context: ScreenContext): void {
  // Anything but "Tarvik" selects the other companies' list. The load is not awaited, so the
  // caller goes on before the jobs have changed.
  const name = from === 'Tarvik' ? 'ManageTarvikMachineProvider' : 'OtherCompanyMachineProvider';
  void services.providers.load(name).then((list) => list.getComplaintList(context));
}

const MARK_TEXT: Record<RowMark, string> = { new: 'New', changed: 'Changed' };

/** The office's word on the job: new or changed since the last list, urgent, when planned. */
function PlanLine({ job, mark }: { job: ComplaintModel; mark?: RowMark }) {
  const { common } = useServices();
  const planned = plannedLabel(job.planning, common.returnCurrentDate());
  const urgent = job.planning.priority === 'urgent';
  if (!mark && !urgent && !planned) return null;
  return (
    <div className="complaint-view-plan">
      <div className="complaint-view-badges">
        {mark && (
          <span className={`complaint-view-badge complaint-view-badge-${mark}`}>
            {MARK_TEXT[mark]}
          </span>
        )}
        {urgent && <span className="complaint-view-badge complaint-view-badge-urgent">Urgent</span>}
      </div>
      {planned && <MultiOrderDetailHelper label="Planned" value={planned} />}
    </div>
  );
}

/** What the phone holds of a job that the service may not know yet: its check-in and report type. */
function keptVisit(items: readonly QueuedCommand[]): { checkedIn: boolean; reportType?: string } {
  // Items in another state are left out, so they no longer override what the job itself says.
  const waiting = items.filter((item) => item.state === 'waiting');
  let reportType: string | undefined;
  // A later item overwrites an earlier one: with "Service" and then "Sales" waiting, the result is
  // "Sales".
  for (const item of waiting) {
    // The body is a union, and the `in` check narrows it to the kind that carries JSON text; the
    // others are passed over.
    if (item.action !== REPORT_TYPE || !('json' in item.body)) continue;
    const body = JSON.parse(item.body.json) as { report_type?: unknown };
    // A missing or non-string value leaves the type found so far in place.
    if (typeof body.report_type === 'string') reportType = body.report_type;
  }
  // An undefined reportType tells the caller to fall back on the job's own.
  return { checkedIn: waiting.some((item) => item.action === SITE_CHECK_IN), reportType };
}

function JobActions({
  job,
  from,
  onOpen,
}: {
  job: ComplaintModel;
  from: string;
  onOpen?: (jobId: string | undefined) => void;
}) {
  const services = useServices();
  const outbox = useProvider('OutboxProvider');
  const kept = keptVisit(outbox.forJob(job.id));
  const context = useScreenContext();
  const { navigator } = context;
  const onRefresh = () => refreshList(services, from, context);
  // Opening the job is what takes its "New" or "Changed" mark away.
  const opened = () => onOpen?.(job.id);

  const navigateToDetail = () =>
    void navigator
      .pushNamed(RouteNames.complainDetailScreen, { complaintModel: job, from })
      .then(onRefresh);

  const navigateToSalesDetail = () =>
    void navigator
      .pushNamed(RouteNames.complainSalesDetailScreen, { complaintModel: job })
      .then(onRefresh);

  const proceed = () => {
    opened();
    const checkIn = new SiteCheckIn(services.common, outbox);
    void navigator.showOverlay(
      'dialog',
      'proceedDialog',
      () => (
        <ProceedDialog
          onYes={(dialog) =>
            checkIn.updateComlain(
              { dialog, screen: context, navigateToDetail, onRefresh },
              job,
              from,
            )
          }
        />
      ),
      { dismissible: false },
    );
  };

  if (!job.checkIn && !kept.checkedIn) {
    return (
      <div className="complaint-view-proceed-row">
        <button type="button" className="complaint-view-proceed" onClick={proceed}>
          Proceed
        </button>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="complaint-view-progress"
      onClick={() => {
        opened();
        if ((kept.reportType ?? job.report_type) === 'Sales') navigateToSalesDetail();
        else navigateToDetail();
      }}
    >
      <TypewriterText text="In Progress" />
    </button>
  );
}

/** A job card: the job's key facts and, on the job lists, its check-in or progress. */
export const ComplaintView = memo(function ComplaintView({
  complaintModel: job,
  index,
  from,
  mark,
  onOpen,
}: ComplaintViewProps) {
  const history = from === 'History';
  return (
    <article className="complaint-view" data-job-id={job.id} data-mark={mark}>
      <div className="complaint-view-top">
        <MultiOrderDetailHelper label="S/n" value={String(index + 1)} />
        <MultiOrderDetailHelper label="Remark" value={shown(job.work_remark)} />
      </div>
      <div className="complaint-view-date">
        <MultiOrderDetailHelper label="Date" value={job.date ? formatAppDate(job.date) : '-'} />
      </div>
      {!history && <PlanLine job={job} mark={mark} />}
      <div className="complaint-view-rows">
        {!history && <OrderDetailHelper label="Assigned To" value={shown(job.fullName)} />}
        <OrderDetailHelper label="Company" value={shown(job.companyName)} />
        {!history && <OrderDetailHelper label="Contact No" value={shown(job.contact)} />}
        <OrderDetailHelper label="Contact Person" value={shown(job.contactPerson)} />
        <OrderDetailHelper label="City Name" value={shown(job.city)} />
        <OrderDetailHelper label="Complaint" value={shown(job.complainType)} />
      </div>
      {!history && job.id && <OutboxJobStatus subject={jobSubject(job.id)} />}
      {!history && <JobActions job={job} from={from} onOpen={onOpen} />}
    </article>
  );
});
