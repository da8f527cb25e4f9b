// The page-owned notifiers behind a text field: the page makes them, hands them to its fields,
// listens to them (see `useChangeNotifier`), and releases them when it goes away.

type Listener = () => void;

/** An object that calls its listeners when it changes, and that must be released once. */
export interface ChangeNotifier {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  dispose(): void;
}

class Notifier implements ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Subscribe form for React's external stores. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The text of one field. Listeners hear every change of the text. */
export class TextEditingController extends Notifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  readonly getText = (): string => this.value;

  clear(): void {
    this.text = '';
  }
}

/** The name the pages use. */
export { TextEditingController as TextController };

/** Whether one field holds the keyboard focus, and the way to give or take it. */
export class FocusNode extends Notifier {
  private element: HTMLElement | null = null;
  private focused = false;
  private wantsFocus = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  readonly getHasFocus = (): boolean => this.focused;

  /** The field's element, once it is on screen. */
  get attachedElement(): HTMLElement | null {
    return this.element;
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.wantsFocus = true;
  }

  unfocus(): void {
    this.wantsFocus = false;
    if (this.element && this.focused) this.element.blur();
  }

  /** Called by the field with its input element (null when it leaves the screen). */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element = element;
    if (element) {
      if (this.wantsFocus) {
        this.wantsFocus = false;
        element.focus();
      } else if (document.activeElement === element) {
        this.setFocused(true);
      }
    } else {
      this.setFocused(false);
    }
  }

  /** Called by the field from its focus and blur events. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }

  override dispose(): void {
    this.element = null;
    this.focused = false;
    super.dispose();
  }
}
