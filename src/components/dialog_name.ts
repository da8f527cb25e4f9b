/**
 * Names an Ionic sheet's dialog. The sheet draws its dialog role inside its shadow root and
 * copies the host's name there only when it is first built, before a title that depends on
 * what opens it (or a later change of language) is known: call it from `onWillPresent`.
 */
export function nameDialog(sheet: EventTarget | null, name: string | null | undefined): void {
  const dialog = (sheet as HTMLElement | null)?.shadowRoot?.querySelector('[role="dialog"]');
  if (dialog && name) dialog.setAttribute('aria-label', name);
}
