import type { UpdateCurrentUserDevicePropertiesAction } from '../mqtt/mqtt_utils.ts';

/**
 * Where pushed device reports go. The current-device state connects itself at start; until then
 * (and in tests that connect nothing) reports are read, checked and logged, and go nowhere. Kept
 * apart from the push manager, whose code loads only once push starts.
 */
export interface DeviceReportHandler {
  /** The id of the device the screens show, or null when none is selected. */
  selectedDeviceId(): string | null;
  /** A control box went online or offline (any of the user's devices). */
  deviceOnline(deviceId: string, online: boolean): void;
  /** The selected device reported property values. */
  propertiesReported(update: ReturnType<typeof UpdateCurrentUserDevicePropertiesAction>): void;
  /** The selected device fed its fish: its feeding records are read again. */
  feedRecorded(deviceId: string): void;
  /** The selected device's tank was plugged into or unplugged from its control box. */
  tankPlugged(deviceId: string, online: boolean): void;
  /** The push connection came back after a break: reports meanwhile may be lost. */
  reconnected(): void;
}

let current: DeviceReportHandler | null = null;

/** One receiver at a time; null disconnects. */
export function setDeviceReportHandler(handler: DeviceReportHandler | null): void {
  current = handler;
}

export function deviceReportHandler(): DeviceReportHandler | null {
  return current;
}
