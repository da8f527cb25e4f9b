import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { Routes } from '../../routers/routes.ts';

/** Settings key of the last Wi-Fi name entered for a binding. */
export const wifiNameKey = 'ssid';
/** Protected-store key of the password that goes with it (the key holds an em dash). */
export const wifiPasswordKey = 'ssid\u2014password';

/**
 * Whether the name looks like a 5 GHz network: "5G" after the first character, case as typed
 * ("5GHome" and "home5g" do not count).
 */
export function looks5GHz(name: string): boolean {
  return name.indexOf('5G', 1) >= 0;
}

// The progress screen sends the log-in token to whatever answers at the box's address, so
// only the switch screen of a binding may start it: the switch screen hands out one pass
// when it opens the progress screen, and the first progress screen to come takes it by its
// stack entry. The same entry may ask again (a remount does) and is told not to start twice.
let pass: { holder: string | null; started: boolean } | null = null;

export type PassAnswer = 'start' | 'started' | 'refused';

export const BindFlow = {
  /** The switch screen is about to open the progress screen. */
  issuePass(): void {
    pass = { holder: null, started: false };
  },

  /** Whether the progress screen with this stack entry key may start the engine, or already has. */
  takePass(entryKey: string): PassAnswer {
    if (pass === null) return 'refused';
    if (pass.holder === null) pass.holder = entryKey;
    if (pass.holder !== entryKey) return 'refused';
    if (pass.started) return 'started';
    pass.started = true;
    return 'start';
  },

  /** Forgets any pass (tests). */
  reset(): void {
    pass = null;
  },
};

/**
 * Back to the Wi-Fi entry screen, where the entered name and password still are: down the
 * stack when it is there, otherwise in place of the current screen.
 */
export function backToWifiEntry(): void {
  if (Routes.popUntil(BindDeviceRouter.inputWiFiPage)) return;
  void Routes.navigateTo(BindDeviceRouter.inputWiFiPage, { replace: true });
}
