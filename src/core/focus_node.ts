import { ChangeNotifier } from './change_notifier';

/** What a focus node drives: the input element a field binds to it. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one input field, held by a screen's state so the state can take the focus away (which
 * closes the keyboard) without knowing the element. The field attaches its element and reports focus
 * changes; listeners hear each change of `hasFocus`.
 */
export class FocusNode extends ChangeNotifier {
  private target: Focusable | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Binds the field's element; returns the function that unbinds it. */
  attach(target: Focusable): () => void {
    this.target = target;
    return () => {
      if (this.target !== target) return;
      this.target = null;
      this.setHasFocus(false);
    };
  }

  requestFocus(): void {
    this.target?.focus();
  }

  /** Takes the focus away; the keyboard closes. */
  unfocus(): void {
    if (this.focused) this.target?.blur();
  }

  /** Called by the bound field when its element gains or loses the focus. */
  setHasFocus(value: boolean): void {
    if (value === this.focused) return;
    this.focused = value;
    this.notifyListeners();
  }
}
