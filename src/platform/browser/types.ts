/** Something that can be cancelled, such as a listener. */
export interface Cancelable {
  cancel(): void;
}

/**
 * The in-app browser: web pages open apart from the app, with no access to its bridge, its
 * storage or its cookies.
 */
export interface BrowserPort {
  /** Opens an http or https address; any other address is refused (the promise rejects). */
  open(url: string): Promise<void>;
  /** Hears when the page the app opened has loaded (phones only). */
  onLoaded(listener: () => void): Cancelable;
  /** Hears when the user closes the in-app browser (phones only). */
  onClosed(listener: () => void): Cancelable;
}

/** Whether an address may go to the in-app browser. */
export function isBrowsable(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  } catch {
    return false;
  }
}
