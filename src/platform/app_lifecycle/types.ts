/** The app's passage between the background and the foreground. */
export interface AppLifecyclePort {
  /** Calls `listener` each time the app returns to the foreground; the result unregisters it. */
  onResume(listener: () => void): () => void;
}
