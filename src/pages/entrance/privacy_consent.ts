// The privacy question of one run. It belongs to the run, not to the entrance page: a user who
// opens the sign-in or registration page before the question is due, or signs in and so takes
// the entrance page off the stack, must still be asked; the dialog shows above the whole stack.

export interface PrivacyAsk {
  /** Keeps the consent and starts push; the dialog closes once it has settled. */
  readonly agree: () => Promise<void>;
}

type Listener = () => void;

let asking: PrivacyAsk | null = null;
let due: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function publish(next: PrivacyAsk | null): void {
  asking = next;
  for (const listener of listeners) listener();
}

export const privacyConsent = {
  /** Asks after `delayMs`; a question already due or shown is not asked twice. */
  askAfter(delayMs: number, ask: PrivacyAsk): void {
    if (due !== null || asking !== null) return;
    due = setTimeout(() => {
      due = null;
      publish(ask);
    }, delayMs);
  },

  /** The question on screen, or null. */
  current(): PrivacyAsk | null {
    return asking;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** The dialog went: answered, or closed by the system back action. */
  close(): void {
    if (asking !== null) publish(null);
  },

  /** Nothing due, nothing shown; tests start from here. */
  reset(): void {
    if (due !== null) clearTimeout(due);
    due = null;
    if (asking !== null) publish(null);
  },
};
