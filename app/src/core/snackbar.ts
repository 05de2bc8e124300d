/*
 * Keeps at most one message showing and notifies listeners when it appears or goes. Each new
 * message cancels the running timer and starts its own, so a replacement gets the full 4000 ms.
 */
import { ChangeNotifier } from './ChangeNotifier';

export type SnackbarKind = 'success' | 'error';

export interface Snackbar {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackbarKind;
}

/** Display time of one snack bar. */
export const SNACKBAR_MS = 4000;

/** The one app-wide snack bar: a new message replaces the one showing. */
export class SnackbarController extends ChangeNotifier {
  private shown: Snackbar | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): Snackbar | null {
    return this.shown;
  }

  show(message: string, kind: SnackbarKind): void {
    clearTimeout(this.timer);
    const snackbar = { id: this.nextId++, message, kind };
    this.shown = snackbar;
    this.timer = setTimeout(() => {
      // Compares by identity, so a timer can hide only the message it was started for.
      if (this.shown === snackbar) this.hide();
    }, SNACKBAR_MS);
    this.notifyListeners();
  }

  hide(): void {
    clearTimeout(this.timer);
    this.shown = null;
    this.notifyListeners();
  }
}

export const snackbars = new SnackbarController();
