import {
  readingWarnings,
  type LastReadings,
  type ReadingName,
  type ReadingsMember,
  type ReadingWarning,
} from '@vormel/contract';
import { ChangeNotifier } from '../../core/ChangeNotifier';

const same = (a: readonly ReadingWarning[], b: readonly ReadingWarning[]) =>
  a.length === b.length && a.every((warning, i) => warning.message === b[i]!.message);

/**
 * The report's reading warnings as the technician types. A holder of their own, so a
 * keystroke redraws only the lines under the rows, never the page.
 */
export class ReportWarnings extends ChangeNotifier {
  private shown: ReadingWarning[] = [];

  /** Works the warnings out again; tells the rows only when they changed. */
  update(typed: ReadingsMember, last: LastReadings | undefined): void {
    const next = readingWarnings(typed, last);
    if (same(next, this.shown)) return;
    this.shown = next;
    this.notifyListeners();
  }

  /** The warnings shown under the row that holds these readings. */
  under(names: readonly ReadingName[]): ReadingWarning[] {
    return this.shown.filter((warning) => names.includes(warning.fields[0]!));
  }
}
