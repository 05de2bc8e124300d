import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommonFunctions } from '../../core/CommonFunctions';
import { faultMessage } from '../../core/faults';
import { asJsonMap, type JsonMap } from '../../core/models/jsonReaders';
import { withoutPassword } from '../../core/models/TechnicianModel';
import { RouteNames } from '../../core/navigation/routeNames';
import type { ScreenContext } from '../../core/screenContext';
import type { LocalPreferences } from '../../core/session/LocalPreferences';
import { TextFieldController } from '../../core/TextFieldController';
import type { AuthRepository } from './AuthRepository';

export const POSITION_UNAVAILABLE =
  "Could not read your position. Switch on the phone's location and try again.";

/** The login form and the day's attendance check-in that follows a sign-in. */
export class LoginScreenProvider extends ChangeNotifier {
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  /** A login, attendance lookup or check-in is running. */
  isLoading = false;
  hidePassword = true;
  emailError = '';
  passwordError = '';

  constructor(
    private readonly repository: AuthRepository,
    private readonly preferences: LocalPreferences,
    private readonly common: CommonFunctions,
  ) {
    super();
  }

  initData(): void {
    this.isLoading = false;
    this.emailController.clear();
    this.passwordController.clear();
    this.hidePassword = true;
    this.emailError = '';
    this.passwordError = '';
    this.notifyListeners();
  }

  isLoadingFun(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  changeShowhidePass(current: boolean): void {
    this.hidePassword = !current;
    this.notifyListeners();
  }

  clearPass(): void {
    this.passwordController.clear();
  }

  /** Never rejects: a fault of any kind ends in a red snack bar with the spinner off. */
  async login(context: ScreenContext): Promise<void> {
    this.isLoadingFun(true);
    this.common.hideKeyboard();
    await this.guarded(() => this.signIn(context));
  }

  private async signIn(context: ScreenContext): Promise<void> {
    const body = JSON.stringify({
      email: this.emailController.text,
      password: this.passwordController.text,
    });
    const outcome = await this.repository.loginUser(body, context);
    if (!outcome.ok) {
      this.isLoading = false;
      CommonFunctions.showErrorSnackbar(outcome.failure.message);
      this.notifyListeners();
      return;
    }
    this.emailError = '';
    this.passwordError = '';
    const response = outcome.value;
    if (!response) {
      this.notifyListeners();
      return;
    }
    // A body that is not JSON, or a 200 without a "data" object, is a data-format fault.
    const answer = asJsonMap(JSON.parse(response.body), 'The login answer');
    if (response.statusCode === 400) {
      this.isLoading = false;
      this.showRefusal(answer);
    } else if (response.statusCode === 200) {
      const data = withoutPassword(asJsonMap(answer.data, 'The technician record'));
      // The login flag waits for the day's check-in; the splash decides by it.
      await this.preferences.setProfileData(JSON.stringify(data));
      if (typeof answer.token === 'string') await this.preferences.setAuthToken(answer.token);
      // The loading flag stays on through the attendance lookup and check-in.
      void this.getEmployeeAttendence(context, typeof data.id === 'string' ? data.id : '');
    }
    this.notifyListeners();
  }

  /** Runs a step of the sign-in; a fault of any kind ends in a red snack bar, spinner off. */
  private async guarded(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      CommonFunctions.showErrorSnackbar(faultMessage(error, 'LoginScreenProvider'));
      this.isLoadingFun(false);
    }
  }

  /** The day's check-in is confirmed: from now on a restart today opens home. */
  private async goHome(context: ScreenContext): Promise<void> {
    await this.preferences.setLoginBool(true);
    this.common.session.ended = null;
    this.isLoadingFun(false);
    void context.navigator.pushNamed(RouteNames.homeScreen);
  }

  private showRefusal(answer: JsonMap): void {
    if (answer.msg !== 'Validation Error') {
      CommonFunctions.showErrorSnackbar(String(answer.msg ?? ''));
      return;
    }
    const errors =
      typeof answer.errors === 'object' && answer.errors !== null ? (answer.errors as JsonMap) : {};
    for (const [field, message] of Object.entries(errors)) {
      const text = Array.isArray(message) ? String(message[0] ?? '') : String(message);
      if (field === 'email') this.emailError = text;
      else if (field === 'password') this.passwordError = text;
    }
  }

  /** Goes home when today's check-in exists, else checks in first. Never rejects. */
  getEmployeeAttendence(context: ScreenContext, id: string): Promise<void> {
    return this.guarded(() => this.lookUpAttendance(context, id));
  }

  private async lookUpAttendance(context: ScreenContext, id: string): Promise<void> {
    const outcome = await this.repository.getEmployeeAttendence(context, id);
    if (!outcome.ok) {
      CommonFunctions.showErrorSnackbar(outcome.failure.message);
      this.isLoadingFun(false);
      return;
    }
    if (outcome.value.isCheckedInOn(this.common.returnCurrentDate())) {
      await this.goHome(context);
      return;
    }
    await this.employeeCheckIn(context, id);
  }

  async employeeCheckIn(context: ScreenContext, id: string): Promise<void> {
    let position;
    try {
      position = await this.common.getLatLong();
    } catch {
      CommonFunctions.showErrorSnackbar(POSITION_UNAVAILABLE);
      this.isLoadingFun(false);
      return;
    }
    if (position === 'error') {
      this.isLoadingFun(false);
      return;
    }
    const address = await this.common.getCurrentAddressByLatLong(
      position.latitude,
      position.longitude,
    );
    const body = JSON.stringify({ empId: id, createdBy: id, in_address: address });
    const outcome = await this.repository.checkIn(context, body);
    if (!outcome.ok) {
      CommonFunctions.showErrorSnackbar(outcome.failure.message);
      this.isLoadingFun(false);
      return;
    }
    CommonFunctions.showSuccessSnackbar('Checked In');
    await this.goHome(context);
  }
}
