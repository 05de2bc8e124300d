import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import { TechnicianModel } from '../../core/models/TechnicianModel';
import type { ScreenContext } from '../../core/screenContext';
import type { Revocations } from '../../core/session/Revocations';
import type { Session } from '../../core/session/session';
import { TextFieldController } from '../../core/TextFieldController';
import { faultMessage } from '../../core/faults';
import { refusalMessage } from '../../core/network/envelope';
import type { AppFile } from '../../platform/types';
import { fieldErrorsOf, refusalOf } from '../../core/network/refusal';
import { hashPosition } from '../../core/numbers';
import type { Outbox } from '../../core/outbox/Outbox';
import type { AuthRepository } from '../auth/AuthRepository';
import { DAY_CHECK_OUT } from '../outbox/actions';
import { showKept } from '../outbox/showKept';
import { POSITION_UNAVAILABLE } from '../auth/LoginScreenProvider';

const SOURCE = 'ProfileScreenProvider';
const REVOKE_WAIT_MS = 2000;

/** The technician's record (shown on the profile and home), the photo update and check-out. */
export class ProfileScreenProvider extends ChangeNotifier {
  isLoading = true;
  updateLoading = false;
  checkOutLoading = false;
  profile = new TechnicianModel();
  /** The record shown is the one kept on the phone: the service could not be asked. */
  offline = false;
  readonly nameController = new TextFieldController();
  readonly mobileController = new TextFieldController();
  readonly emailController = new TextFieldController();

  constructor(
    private readonly repository: AuthRepository,
    private readonly session: Session,
    private readonly common: CommonFunctions,
    private readonly outbox: Pick<Outbox, 'submit'>,
    private readonly revocations: Pick<Revocations, 'keep'>,
  ) {
    super();
  }

  initData(): void {
    this.isLoading = true;
    this.updateLoading = false;
    this.checkOutLoading = false;
    this.offline = false;
    this.profile = new TechnicianModel();
    this.nameController.clear();
    this.mobileController.clear();
    this.emailController.clear();
  }

  loadingFun(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  btnLoadingFun(value: boolean): void {
    this.updateLoading = value;
    this.notifyListeners();
  }

  async getProfileData(context: ScreenContext): Promise<void> {
    this.initData();
    try {
      // The record kept at sign-in, at once: without signal it is what there is to show.
      const kept = await this.session.getProfileData();
      if (kept.id !== undefined) {
        this.show(kept);
        this.loadingFun();
      }
      const outcome = await this.repository.getProfile(context);
      if (outcome.ok) {
        this.show(outcome.value);
      } else {
        this.offline = kept.id !== undefined;
        if (this.offline) CommonFunctions.showRefreshFailure(outcome.failure);
        else CommonFunctions.showErrorSnackbar(outcome.failure.message);
      }
    } catch (error) {
      CommonFunctions.showErrorSnackbar(faultMessage(error, SOURCE));
    }
    this.loadingFun();
  }

  private show(profile: TechnicianModel): void {
    this.profile = profile;
    this.emailController.text = profile.email ?? '';
    this.mobileController.text = profile.phone ?? '';
    this.nameController.text = profile.full_name ?? '';
  }

  /** Never rejects: a fault ends in a red snack bar with the button's spinner off. */
  async updateProfile(context: ScreenContext, file: AppFile): Promise<void> {
    this.btnLoadingFun(true);
    try {
      await this.uploadPhoto(context, file);
    } catch (error) {
      CommonFunctions.showErrorSnackbar(faultMessage(error, SOURCE));
      this.btnLoadingFun(false);
    }
  }

  private async uploadPhoto(context: ScreenContext, file: AppFile): Promise<void> {
    const { id } = await this.session.getProfileData();
    const form = new FormData();
    form.append('id', id ?? '');
    form.append('image', file.blob, file.name);
    const outcome = await this.repository.updateProfile(context, form);
    if (!outcome.ok) {
      CommonFunctions.showErrorSnackbar(outcome.failure.message);
      this.btnLoadingFun(false);
      return;
    }
    const response = outcome.value;
    if (response) {
      this.updateLoading = false;
      const refusal = refusalMessage(response, 'Profile not updated.');
      if (refusal) {
        CommonFunctions.showErrorSnackbar(refusal);
      } else {
        CommonFunctions.showSuccessSnackbar('Profile Updated.');
        if (context.mounted) {
          context.navigator.pop();
          // Home shows the same record: fetch it again so the new photo appears there.
          const below = context.navigator.current;
          if (below) void this.getProfileData(below.context);
        }
      }
    }
    this.notifyListeners();
  }

  /**
   * Ends the session on the service too, so the token is worthless from now on. Waits
   * briefly at most: without signal (or an answer) the logout goes on and the token is kept
   * to be revoked when the connection returns.
   */
  async endServiceSession(context: ScreenContext): Promise<void> {
    const token = await this.session.getAuthToken();
    if (!token) return;
    const revoked = this.repository
      .logout(context)
      .then((outcome) => outcome.ok || outcome.failure.code === 401)
      .catch(() => false);
    const waited = new Promise<false>((resolve) =>
      setTimeout(() => resolve(false), REVOKE_WAIT_MS),
    );
    if (!(await Promise.race([revoked, waited]))) await this.revocations.keep(token);
  }

  /**
   * Checks the technician out for the day; true when he may log out: the check-out was sent
   * or kept, and not refused for the phone's clock.
   */
  async employeeCheckOut(context: ScreenContext): Promise<boolean> {
    this.checkOutLoading = true;
    this.notifyListeners();
    let position;
    try {
      position = await this.common.getLatLong();
    } catch {
      CommonFunctions.showErrorSnackbar(POSITION_UNAVAILABLE);
      position = 'error' as const;
    }
    if (position === 'error') {
      this.checkOutLoading = false;
      this.notifyListeners();
      return false;
    }
    const address = await this.common.getCurrentAddressByLatLong(
      position.latitude,
      position.longitude,
    );
    const { id, full_name } = await this.session.getProfileData();
    // The phone's time and position travel with it: without signal there is no address, and
    // the service finds one from the position when the check-out goes up later.
    const body = JSON.stringify({
      empId: id,
      out_address: address,
      checkOut: this.common.returnCurrentTime(),
      out_location: hashPosition(position),
    });
    const sent = await this.outbox.submit(context, {
      endpoint: 'checkOutTime',
      action: DAY_CHECK_OUT,
      subject: '',
      title: full_name || 'Attendance',
      body,
      stamp: 'checkOut',
    });
    let done = true;
    if (sent.queued) {
      showKept(sent.reason);
    } else if (!sent.outcome.ok) {
      CommonFunctions.showErrorSnackbar(sent.outcome.failure.message);
    } else {
      // A refusal ("You have not checked in today.") is no check-out, though it was sent.
      const refusal = refusalOf(sent.outcome.value);
      if (refusal !== null) CommonFunctions.showErrorSnackbar(refusal);
      else CommonFunctions.showSuccessSnackbar('Checked Out');
      // Refused for the phone's clock: he stays signed in to set it right and log out again.
      done = fieldErrorsOf(sent.outcome.value).checkOut === undefined;
    }
    this.checkOutLoading = false;
    this.notifyListeners();
    return done;
  }
}
