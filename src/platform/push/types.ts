// The push-notification service bridge. Tag calls answer with the service's reply map.
export type PushReply = Record<string, unknown>;

/** Push event kinds as the receiver gets them in the event's "action". */
export const PushEventKind = { message: 0, notificationReceived: 1, notificationOpened: 2 } as const;

/**
 * What the bridge hands the app: `onEvent` gets each push event as JSON text of
 * {"action": kind, "result": {...}}; a pass-through message (kind 0) carries its content in
 * "message" and the cloud's body text in "extras"."body"; a notification (kinds 1 and 2)
 * carries its text in "alert". `onError` gets the bridge's own failures.
 */
export interface PushReceiver {
  onEvent(eventText: string): void;
  onError(error: unknown): void;
  /**
   * The connection to the push service came back after a break; what was pushed meanwhile may
   * be lost. Bridges that cannot tell a break never call it.
   */
  onReconnected?(): void;
}

export interface PushPort {
  /** The platform the bridge runs on; some calls apply to iOS only. */
  readonly platform: 'ios' | 'android' | 'web';
  /** The push SDK's version text. */
  getSdkVersion(): Promise<string>;
  /** This phone's registration with the push service: {"res": id}. */
  getRegistrationId(): Promise<PushReply>;
  /** iOS: lets the app decide how notifications show while it is in front. */
  setCustomNotificationDisplay(enabled: boolean): Promise<void>;
  /** iOS: the push environment (production or development). */
  setProductionEnvironment(production: boolean): Promise<void>;
  /** Registers the receiver of push events; a later call replaces it. */
  setReceiver(receiver: PushReceiver): void;
  /** Reports the user's privacy consent; answers whether the service took it. */
  setAuth(granted: boolean): Promise<boolean>;
  /** Adds tags to this phone's registration. */
  addTags(tags: readonly string[]): Promise<PushReply>;
  /** Removes tags from this phone's registration. */
  deleteTags(tags: readonly string[]): Promise<PushReply>;
}

/** The event text of a pass-through message whose body is `body`. */
export function passThroughEvent(body: string, content = ''): string {
  return JSON.stringify({ action: PushEventKind.message, result: { message: content, extras: { body } } });
}
