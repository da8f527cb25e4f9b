import { debugPrint, logger } from '../../common/logger/logger.ts';
import { BindDeviceMiddleware } from '../../store/bind_device/bind_device_middleware.ts';
import type { AppDispatch } from '../../store/store_types.ts';

export const wifiReadingLimit = 20;
export const wifiReadingPauseMs = 2000;

/** Whether the phone's address is one the control box's access point hands out. */
export function isControlBoxAddress(ip: string): boolean {
  return ip.startsWith('192.168.4.') || ip.startsWith('169.254.181.');
}

/**
 * The switch screen's Wi-Fi watch: after each return to the foreground it reads the phone's
 * Wi-Fi until it has an IPv4 address (at most 20 readings, 2 s apart), and opens the progress
 * screen when that address is the box's. One watch runs at a time; closing the screen ends it,
 * and a reading that comes in after that changes nothing.
 */
export class WifiWatch {
  private running = false;
  private closed = false;
  private askedForAccess = false;
  private pause: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

  constructor(
    private readonly isCovered: () => boolean,
    private readonly onBoxNetwork: () => void,
    private readonly dispatch: AppDispatch,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The app came back to the foreground. */
  check(): void {
    if (this.running || this.closed) return;
    this.running = true;
    this.run()
      .catch((error: unknown) => logger.e('reading the Wi-Fi failed', error))
      .finally(() => {
        this.running = false;
      });
  }

  close(): void {
    this.closed = true;
    const pause = this.pause;
    this.pause = null;
    if (pause) {
      clearTimeout(pause.timer);
      pause.resolve();
    }
  }

  private async run(): Promise<void> {
    for (let count = 0; count < wifiReadingLimit && !this.closed; ) {
      debugPrint(`获取WiFi信息 ${count + 1} 次`);
      count += 1;
      // Asked at most once while the screen is open: a refusal stays a refusal.
      const askForAccess = !this.askedForAccess;
      this.askedForAccess = true;
      const info = await this.dispatch(
        BindDeviceMiddleware.getMobileWifiInfo({ askForAccess, keep: () => !this.closed }),
      );
      if (this.closed) return;
      const ip = info.ip ?? 'error';
      if (ip !== 'error') {
        if (isControlBoxAddress(ip) && !this.isCovered()) this.onBoxNetwork();
        return;
      }
      debugPrint('ip error');
      if (count < wifiReadingLimit) await this.wait(wifiReadingPauseMs);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pause = null;
        resolve();
      }, ms);
      this.pause = { timer, resolve };
    });
  }
}
