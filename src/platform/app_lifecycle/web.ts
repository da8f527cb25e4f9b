import type { AppLifecyclePort } from './types.ts';

/**
 * Fired on the window by stand-ins of the browser build (the dev Wi-Fi adapter) to play the
 * user's return to the app after a trip to the system settings.
 */
export const devResumeEvent = 'tankora:dev-resume';

/** A tab comes back to the foreground when it becomes visible again. */
export class WebAppLifecycle implements AppLifecyclePort {
  onResume(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener(devResumeEvent, listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener(devResumeEvent, listener);
    };
  }
}
