// The phone's font-size setting must not scale the app's text.
export interface TextZoomPort {
  /** Pins the web view's text zoom at 100 %. */
  pin(): Promise<void>;
}
