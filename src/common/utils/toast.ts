import { ImageUtils } from './image_utils.ts';

export type ToastKind = 'text' | 'error' | 'info' | 'success';

export interface ShownToast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly text: string;
  /** Asset path of the icon; icon toasts only. */
  readonly icon: string | null;
}

type Listener = (toasts: readonly ShownToast[]) => void;

/** How long every toast stays up. */
export const toastDurationMs = 2000;

let shown: readonly ShownToast[] = [];
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();

function publish(next: readonly ShownToast[]) {
  shown = next;
  for (const listener of listeners) listener(shown);
}

function add(kind: ToastKind, text: string | null | undefined, icon: string | null): number {
  const toast: ShownToast = { id: nextId++, kind, text: text ?? '', icon };
  publish([...shown, toast]);
  timers.set(
    toast.id,
    setTimeout(() => {
      timers.delete(toast.id);
      publish(shown.filter((t) => t.id !== toast.id));
    }, toastDurationMs),
  );
  return toast.id;
}

function clearAll() {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  publish([]);
}

/**
 * Short messages in the middle of the screen, callable from anywhere; the toast
 * overlay view draws what is shown. Icon toasts stack; a plain toast first removes
 * every toast on screen.
 */
export const Toast = {
  show(text: string | null | undefined): void {
    clearAll();
    add('text', text, null);
  },

  showError(text: string | null | undefined): void {
    Toast.showMessageWithIcon(text, 'common/icon-toast-error', 'error');
  },

  showInfo(text: string | null | undefined): void {
    Toast.showMessageWithIcon(text, 'common/icon-toast-info', 'info');
  },

  showSuccess(text: string | null | undefined): void {
    Toast.showMessageWithIcon(text, 'common/icon-toast-success', 'success');
  },

  showMessageWithIcon(text: string | null | undefined, icon: string, kind: ToastKind = 'info'): number {
    return add(kind, text, ImageUtils.getImgPath(icon));
  },

  /** What is on screen now, oldest first. */
  current(): readonly ShownToast[] {
    return shown;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Removes every toast at once; tests start from an empty screen with it. */
  reset(): void {
    clearAll();
  },
};
