import { ChangeNotifier } from './ChangeNotifier';

/**
 * Holds an input's text outside React state, so typing does not redraw the page.
 * Inputs bind to it; setting `text` from code updates the bound input.
 */
export class TextFieldController extends ChangeNotifier {
  private value: string;

  constructor(initial = '') {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  /** Called by the bound input on typing: no notification back to the input. */
  setFromInput(next: string): void {
    this.value = next;
  }

  clear(): void {
    this.text = '';
  }
}
