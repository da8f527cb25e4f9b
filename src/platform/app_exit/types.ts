/** Ends the app, as declining the privacy terms does. */
export interface AppExitPort {
  /** Ends the app with the exit code; where a platform cannot end it, the app shows that it is closed. */
  exit(code: number): Promise<void>;
}
