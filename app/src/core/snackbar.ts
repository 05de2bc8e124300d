import { ChangeNotifier } from './ChangeNotifier';

export type SnackbarKind = 'success' | 'error';

export interface Snackbar {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackbarKind;
}

/** Display time of one snack bar. */
export const SNACKBAR_MS = 4000;

/**
 * The one app-wide snack bar: a new message replaces the one showing, except that a refresh's
 * failure never covers what was said of a change kept on the phone.
 */
export class SnackbarController extends ChangeNotifier {
  private shown: Snackbar | null = null;
  private keptShown = false;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): Snackbar | null {
    return this.shown;
  }

  /** `kept`: the message says where a change waits; the technician must get to read it. */
  show(message: string, kind: SnackbarKind, kept = false): void {
    clearTimeout(this.timer);
    const snackbar = { id: this.nextId++, message, kind };
    this.shown = snackbar;
    this.keptShown = kept;
    this.timer = setTimeout(() => {
      if (this.shown === snackbar) this.hide();
    }, SNACKBAR_MS);
    this.notifyListeners();
  }

  /** A failure of a refresh the technician did not ask for, unless a kept change's message shows. */
  showRefreshFailure(message: string): void {
    if (this.shown !== null && this.keptShown) return;
    this.show(message, 'error');
  }

  hide(): void {
    clearTimeout(this.timer);
    this.shown = null;
    this.keptShown = false;
    this.notifyListeners();
  }
}

export const snackbars = new SnackbarController();
