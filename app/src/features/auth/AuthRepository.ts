/*
 * Turns the sign-in, attendance and profile requests into calls on the API service, each run
 * through runServerCall so that callers receive an Outcome to test for ok. Login, logout, check-in
 * and profile update pass the service's answer on as it is. The attendance and profile reads also
 * check the answer's shape and build a model from it.
 */
import { asJsonMap, type JsonMap } from '../../core/models/jsonReaders';
import { TechnicianModel, withoutPassword } from '../../core/models/TechnicianModel';
import type {
  ApiResponse,
  BaseApiService,
  MultipartResponse,
} from '../../core/network/BaseApiService';
import { DataFormateException } from '../../core/network/exceptions';
import { runServerCall, type Outcome } from '../../core/network/outcome';
import type { RemoteUrls } from '../../core/network/RemoteUrls';
import type { ScreenContext } from '../../core/screenContext';
import type { LocalPreferences } from '../../core/session/LocalPreferences';
import type { Session } from '../../core/session/session';
import { EmployeeAttendanceModel } from './EmployeeAttendanceModel';

/** Sign-in, attendance and the technician's own record. */
export class AuthRepository {
  constructor(
    private readonly api: BaseApiService,
    private readonly urls: RemoteUrls,
    private readonly session: Session,
    private readonly preferences: LocalPreferences,
  ) {}

  loginUser(body: string, context: ScreenContext): Promise<Outcome<ApiResponse | undefined>> {
    return runServerCall(() => this.api.loginRegisterApiResponse(this.urls.login, body, context));
  }

  /** Revokes the session's token on the service. */
  logout(context: ScreenContext): Promise<Outcome<ApiResponse>> {
    return runServerCall(() => this.api.getPostApiResponse(this.urls.logout, '{}', context));
  }

  getEmployeeAttendence(
    context: ScreenContext,
    id: string,
  ): Promise<Outcome<EmployeeAttendanceModel>> {
    // The callback is async, so a throw while the answer is being converted becomes a rejection
    // inside runServerCall, just like a failed request.
    return runServerCall(async () => {
      const body = asJsonMap(
        await this.api.getGetApiResponse(this.urls.employeeAttendance(id), context),
        'The attendance answer',
      );
      // Only an explicit false means there is no record. With the flag true or absent, data must
      // be an object, so a list there is a format fault and not an empty day.
      if (body.response === false) return EmployeeAttendanceModel.none();
      return EmployeeAttendanceModel.fromJson(asJsonMap(body.data, 'The attendance record'));
    });
  }

  checkIn(context: ScreenContext, body: string): Promise<Outcome<MultipartResponse | undefined>> {
    return runServerCall(() => this.api.dioApiResponse(this.urls.checkInTime, body, context));
  }

  /** Loads the technician's record from the service and keeps it as the stored profile. */
  getProfile(context: ScreenContext): Promise<Outcome<TechnicianModel>> {
    return runServerCall(async () => {
      // The id comes from the stored profile, not from the caller, so a profile has to be stored
      // first; without one the URL is built with an empty id.
      const { id } = await this.session.getProfileData();
      const body = asJsonMap(
        await this.api.getGetApiResponse(this.urls.fieldEngineerList(id ?? ''), context),
        'The profile answer',
      );
      // Only the first entry of the list counts. An empty list and a data value that is no list
      // both end in the exception below.
      const first: unknown = Array.isArray(body.data) ? body.data[0] : undefined;
      if (first === undefined) {
        throw new DataFormateException('Data format exception', 422);
      }
      const record: JsonMap = withoutPassword(asJsonMap(first, 'The profile record'));
      // The password is removed before this write, and the returned model is built from the same
      // stripped record. Awaiting the write means that the store is already up to date when the
      // caller gets the result.
      await this.preferences.setProfileData(JSON.stringify(record));
      return TechnicianModel.fromJson(record);
    });
  }

  updateProfile(
    context: ScreenContext,
    form: FormData,
  ): Promise<Outcome<MultipartResponse | undefined>> {
    return runServerCall(() => this.api.dioApiResponse(this.urls.profileUpdate, form, context));
  }
}
