// Faults the app handles but must not keep to itself (a sign-in the phone could not store):
// the crash guard installs the reporter at start; until then, and in tests, they are only logged.
type Reporter = (error: Error) => void;

let reporter: Reporter | null = null;

export function setCrashReporter(next: Reporter | null): void {
  reporter = next;
}

/** Hands a handled fault to the crash guard, which scrubs secrets before it sends. */
export function reportHandledFault(error: Error): void {
  reporter?.(error);
}
