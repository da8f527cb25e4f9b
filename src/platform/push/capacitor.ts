import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { PushEventKind, type PushPort, type PushReceiver, type PushReply } from './types.ts';

// The phone bridge over Firebase Cloud Messaging (FCM on Android, APNs through FCM on iOS),
// which has topics: each push tag (the user id) is one topic. The plugin is bound by its native
// name only; its web part (the Firebase JS SDK) never enters the bundle: browsers use the relay.

/** The part of the messaging plugin this bridge calls; tests hand in a fake of it. */
export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'getToken'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic'
  | 'addListener'
>;

/** How long a registration-id read waits for the push service to register this phone. */
export const registrationWaitMs = 15_000;

// Topic names allow [a-zA-Z0-9-_.~%]; anything else in a tag is percent-encoded (UTF-8), so
// the mapping is one-to-one and the cloud can compute the same name.
const topicSafe = /^[A-Za-z0-9\-_.~]$/;

/** The topic that stands for a push tag. */
export function topicOfTag(tag: string): string {
  if (tag === '') throw new Error('an empty push tag has no topic');
  let topic = '';
  for (const char of tag) {
    if (topicSafe.test(char)) topic += char;
    else
      for (const byte of new TextEncoder().encode(char))
        topic += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return topic;
}

/** The push tag a topic stands for. */
export function tagOfTopic(topic: string): string {
  return decodeURIComponent(topic);
}

function eventOf(kind: number, notification: Notification): string {
  const data: unknown = notification.data;
  const extras = typeof data === 'object' && data !== null ? data : {};
  // A data message whose data holds the cloud's "body" text is a pass-through message.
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
  readonly platform: 'ios' | 'android';
  private receiver: PushReceiver | null = null;
  private listening = false;
  /** This phone's FCM token once consent started the service; null before, or when push is off. */
  private token: Promise<string> | null = null;
  private off: string | null = null;

  constructor(
    private readonly plugin: MessagingPlugin = registerPlugin<MessagingPlugin>('FirebaseMessaging'),
    platform: string = Capacitor.getPlatform(),
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {
    this.platform = platform === 'ios' ? 'ios' : 'android';
  }

  async getSdkVersion(): Promise<string> {
    return `@capacitor-firebase/messaging 7 (${this.platform})`;
  }

  async getRegistrationId(): Promise<PushReply> {
    const token = this.started();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('this phone is not registered for push')),
        registrationWaitMs,
      );
    });
    try {
      return { res: await Promise.race([token, timeout]) };
    } finally {
      clearTimeout(timer);
    }
  }

  // The foreground display comes from the plugin's presentationOptions in capacitor.config,
  // and the APNs environment from the app's aps-environment entitlement.
  async setCustomNotificationDisplay(): Promise<void> {}

  async setProductionEnvironment(): Promise<void> {}

  setReceiver(receiver: PushReceiver): void {
    this.receiver = receiver;
    this.listen();
  }

  /**
   * Consent starts the service: the notification permission is asked for (not required, data
   * messages arrive without it) and the token is fetched. A build without the project's push
   * keys cannot get one: push is then off for the run, which is logged, and the app goes on.
   */
  async setAuth(granted: boolean): Promise<boolean> {
    if (!granted) return false;
    this.listen();
    this.token ??= this.register();
    try {
      await this.token;
      return true;
    } catch (error) {
      this.off = error instanceof Error ? error.message : String(error);
      this.log(`push is off: ${this.off}`);
      return false;
    }
  }

  async addTags(tags: readonly string[]): Promise<PushReply> {
    await this.started();
    for (const tag of tags) await this.plugin.subscribeToTopic({ topic: topicOfTag(tag) });
    return { res: [...tags] };
  }

  async deleteTags(tags: readonly string[]): Promise<PushReply> {
    await this.started();
    for (const tag of tags) await this.plugin.unsubscribeFromTopic({ topic: topicOfTag(tag) });
    return { res: [...tags] };
  }

  // Nothing reaches the plugin before consent; after a failed start, calls fail with its reason.
  private started(): Promise<string> {
    if (this.off !== null) return Promise.reject(new Error(`push is off: ${this.off}`));
    if (this.token === null) return Promise.reject(new Error('push has not been started (no consent yet)'));
    return this.token;
  }

  private async register(): Promise<string> {
    const status = await this.plugin.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      await this.plugin.requestPermissions();
    }
    const { token } = await this.plugin.getToken();
    if (!token) throw new Error('the push service gave no token');
    return token;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener('notificationReceived', ({ notification }) => {
      this.receiver?.onEvent(eventOf(PushEventKind.notificationReceived, notification));
    });
    void this.plugin.addListener('notificationActionPerformed', ({ notification }) => {
      this.receiver?.onEvent(eventOf(PushEventKind.notificationOpened, notification));
    });
  }
}
