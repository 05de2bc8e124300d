/*
 * Carries an attendance record between the service's JSON and the question whether a technician
 * has checked in on a given day. Every field is optional, and the check-in test treats a missing
 * date or time as not checked in.
 */
import { readText, type JsonMap } from '../../core/models/jsonReaders';

/** One day's attendance as the service keeps it. */
export class EmployeeAttendanceModel {
  id?: string;
  empId?: string;
  checkInTime?: string;
  checkInDate?: string;
  checkOutTime?: string;
  checkOutDate?: string;
  createdAt?: string;
  createdBy?: string;

  static fromJson(json: JsonMap): EmployeeAttendanceModel {
    const model = new EmployeeAttendanceModel();
    model.id = readText(json, 'id');
    model.empId = readText(json, 'empId');
    model.checkInTime = readText(json, 'checkInTime');
    model.checkInDate = readText(json, 'checkInDate');
    model.checkOutTime = readText(json, 'checkOutTime');
    model.checkOutDate = readText(json, 'checkOutDate');
    model.createdAt = readText(json, 'createdAt');
    model.createdBy = readText(json, 'createdBy');
    return model;
  }

  /** No record for today. */
  static none(): EmployeeAttendanceModel {
    const model = new EmployeeAttendanceModel();
    // The empty time, with no date set, makes isCheckedInOn false for any day.
    model.checkInTime = '';
    return model;
  }

  toJson(): JsonMap {
    // Fields never set appear here as undefined, and JSON.stringify leaves them out.
    return {
      id: this.id,
      empId: this.empId,
      checkInTime: this.checkInTime,
      checkInDate: this.checkInDate,
      checkOutTime: this.checkOutTime,
      checkOutDate: this.checkOutDate,
      createdAt: this.createdAt,
      createdBy: this.createdBy,
    };
  }

  /** Checked in on `today` ("yyyy-MM-dd"): the date part matches and a time is recorded. */
  isCheckedInOn(today: string): boolean {
    // The text before the first space is compared: '2026-12-19 08:02:11' gives '2026-12-19', which
    // matches that day if the time is '08:02' but not if it is ''.
    return (
      this.checkInDate !== undefined &&
      this.checkInDate.split(' ')[0] === today &&
      this.checkInTime !== undefined &&
      this.checkInTime !== ''
    );
  }
}
