import { Capacitor } from '@capacitor/core';
import {
  type ActionPerformed,
  type PushNotificationSchema,
  PushNotifications,
} from '@capacitor/push-notifications';
import { PushEventKind, type PushPort, type PushReceiver, type PushReply } from './types.ts';

/** How long a registration-id read waits for the push service to register this phone. */
export const registrationWaitMs = 15_000;

// The phone bridge over @capacitor/push-notifications (FCM on Android, APNs on iOS). A data
// message whose data holds the cloud's "body" text is a pass-through message; anything else
// is a notification.

function eventOf(kind: number, notification: PushNotificationSchema): string {
  const data: unknown = notification.data;
  const extras = typeof data === 'object' && data !== null ? data : {};
  if (
    kind === PushEventKind.notificationReceived &&
    typeof (extras as { body?: unknown }).body === 'string'
  ) {
    return JSON.stringify({
      action: PushEventKind.message,
      result: { message: notification.body ?? '', extras },
    });
  }
  return JSON.stringify({
    action: kind,
    result: { alert: notification.body ?? '', title: notification.title ?? '', extras },
  });
}

export class CapacitorPush implements PushPort {
  readonly platform: 'ios' | 'android' = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  private token: Promise<string> | null = null;
  private receiver: PushReceiver | null = null;
  private listening = false;

  async getSdkVersion(): Promise<string> {
    return `@capacitor/push-notifications 7 (${this.platform})`;
  }

  async getRegistrationId(): Promise<PushReply> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('this phone is not registered for push')),
        registrationWaitMs,
      );
    });
    try {
      return { res: await Promise.race([this.registration(), timeout]) };
    } finally {
      clearTimeout(timer);
    }
  }

  // The plugin has no runtime switch for these: the foreground display comes from
  // `PushNotifications.presentationOptions` in capacitor.config and the production
  // environment from the app's aps-environment entitlement.
  async setCustomNotificationDisplay(): Promise<void> {}

  async setProductionEnvironment(): Promise<void> {}

  setReceiver(receiver: PushReceiver): void {
    this.receiver = receiver;
    this.listen();
  }

  /** Consent starts the registration; the notification permission is asked for, not required. */
  async setAuth(granted: boolean): Promise<boolean> {
    if (!granted) return false;
    this.listen();
    const status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      await PushNotifications.requestPermissions();
    }
    await PushNotifications.register();
    return true;
  }

  // The plugin offers no tags (nor topics), so the cloud cannot address this phone by user id.
  async addTags(): Promise<PushReply> {
    throw new Error('push tags are not supported by the phone push bridge');
  }

  async deleteTags(): Promise<PushReply> {
    throw new Error('push tags are not supported by the phone push bridge');
  }

  private registration(): Promise<string> {
    this.listen();
    return this.token as Promise<string>;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.token = new Promise((resolve) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value));
    });
    void PushNotifications.addListener('registrationError', (error) => {
      this.receiver?.onError(new Error(`push registration failed: ${error.error}`));
    });
    void PushNotifications.addListener('pushNotificationReceived', (notification) => {
      this.receiver?.onEvent(eventOf(PushEventKind.notificationReceived, notification));
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => {
      this.receiver?.onEvent(eventOf(PushEventKind.notificationOpened, action.notification));
    });
  }
}
