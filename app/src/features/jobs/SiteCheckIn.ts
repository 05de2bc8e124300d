import { CommonFunctions } from '../../core/CommonFunctions';
import { hashPosition } from '../../core/numbers';
import type { ApiResponse } from '../../core/network/BaseApiService';
import { serviceMessage } from '../../core/network/serviceMessage';
import type { ScreenContext } from '../../core/screenContext';
import type { Position } from '../../platform/types';
import { POSITION_UNAVAILABLE } from '../auth/LoginScreenProvider';
import { jobSubject, type Outbox } from '../../core/outbox/Outbox';
import { SITE_CHECK_IN } from '../outbox/actions';
import type { ComplaintModel } from './ComplaintModel';
import { isOtherOrigin } from './ComplaintRepository';
import { jobTitle } from './jobTitle';

/**
 * The check-in body. The service reads "latitude" as "lat#lng" and "longitude" as the
 * street address.
 */
export function checkInBody(
  job: ComplaintModel,
  position: Position,
  address: string,
  time: string,
): string {
  return JSON.stringify({
    id: job.id ?? '',
    latitude: hashPosition(position),
    longitude: address,
    checkIn: time,
  });
}

export interface CheckInHandles {
  /** The confirmation dialog: closed on every outcome; "No" closes it early. */
  dialog: ScreenContext;
  /** The list screen the card is on; the request runs on its behalf. */
  screen: ScreenContext;
  /** Opens the service report for the job (200 while the dialog is still open). */
  navigateToDetail: () => void;
  /** Reloads the card's list. */
  onRefresh: () => void;
}

/**
 * The site check-in behind a card's "Proceed": position, address and time to the list's
 * check-in endpoint, then the service report (also when the check-in waits on the phone). "No" pressed before the request goes out
 * sends nothing; pressed after it, the answer is taken in quietly and the list reloads so
 * the card shows what the service now holds.
 */
export class SiteCheckIn {
  constructor(
    private readonly common: CommonFunctions,
    private readonly outbox: Pick<Outbox, 'submit'>,
  ) {}

  async updateComlain(handles: CheckInHandles, job: ComplaintModel, from: string): Promise<void> {
    const { dialog } = handles;
    const close = () => {
      if (dialog.mounted) dialog.navigator.pop();
    };
    let position: Position | 'error';
    try {
      position = await this.common.getLatLong();
    } catch {
      // Permission given but no fix (location switched off): say so rather than hang.
      close();
      CommonFunctions.showErrorSnackbar(POSITION_UNAVAILABLE);
      return;
    }
    if (position === 'error') {
      close();
      return;
    }
    if (!dialog.mounted) return;
    const address = await this.common.getCurrentAddressByLatLong(
      position.latitude,
      position.longitude,
    );
    if (!dialog.mounted) return;
    const sent = await this.outbox.submit(handles.screen, {
      endpoint: isOtherOrigin(from) ? 'proceedOtherCheckin' : 'proceedTarvikCheckin',
      action: SITE_CHECK_IN,
      subject: jobSubject(job.id),
      title: jobTitle(job),
      body: checkInBody(job, position, address, this.common.returnCurrentTime()),
      stamp: 'checkIn',
    });
    const stillAsked = dialog.mounted;
    close();
    if (sent.queued) {
      // Kept on the phone with its time: the visit goes on as if the service had it.
      if (stillAsked) handles.navigateToDetail();
      else handles.onRefresh();
      return;
    }
    const { outcome } = sent;
    if (!outcome.ok) {
      CommonFunctions.showErrorSnackbar(outcome.failure.message);
      // The job changed at the service (the office cancelled it): the list shows it as it is.
      if (outcome.failure.code === 409) handles.onRefresh();
      return;
    }
    this.handleAnswer(outcome.value, stillAsked, handles);
  }

  private handleAnswer(response: ApiResponse, stillAsked: boolean, handles: CheckInHandles): void {
    if (response.statusCode === 200) {
      if (stillAsked) handles.navigateToDetail();
      else handles.onRefresh();
      return;
    }
    // A refusal (the job was closed meanwhile, a bad position): say why, show the list as it is.
    const message = serviceMessage(response.body);
    if (message) CommonFunctions.showErrorSnackbar(message);
    handles.onRefresh();
  }
}
