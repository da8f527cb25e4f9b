// The events carried by the event bus. Plain immutable values.

/** A failed cloud call: its code and the text to show. */
export class HttpErrorEvent {
  constructor(
    readonly statusCode: number,
    readonly message: string,
    /** The caller shows a text of its own for this failure, so the shared toast stays away. */
    readonly shownByCaller = false,
  ) {}
}

/** A newly fetched server configuration. */
export class ServerConfigEvent {
  constructor(
    readonly tankoraHost: string | null,
    readonly userCentorHost: string | null,
    readonly mqttHost: string | null,
    readonly mqttPort: number | null,
  ) {}
}

export type UpgradeStatus = 'success' | 'fail' | 'timeout';

/** A firmware-upgrade report pushed for a device. */
export class IotEventUpgrade {
  constructor(
    readonly deviceId: string,
    readonly status: string,
  ) {}
}

/** A device was unbound elsewhere; data holds the device's "name". */
export class IotEventDeviceUnbind {
  constructor(
    readonly message: string | null,
    readonly data: Readonly<Record<string, unknown>> | null,
  ) {}
}

/** The cloud's bind result: data is the new device record's map on success, null on failure. */
export class IotEventDeviceBind {
  constructor(
    readonly message: string | null,
    readonly data: Readonly<Record<string, unknown>> | null,
  ) {}
}

/** Progress (0 to 1) of a binding attempt. */
export class IotEventDeviceBindProgress {
  constructor(
    readonly message: string,
    readonly progress: number,
  ) {}
}
