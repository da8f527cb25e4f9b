/** Something that can be cancelled, such as a listener. */
export interface Cancelable {
  cancel(): void;
}

/** Where deep links come from: the link that started the app, and the links that arrive later. */
export interface DeepLinksPort {
  /** The link that started the app, or null when it was started without one. */
  getInitialLink(): Promise<string | null>;
  /** Hears every later link. */
  onLink(listener: (link: string) => void): Cancelable;
}
