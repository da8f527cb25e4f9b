import { type PushPort, type PushReceiver, type PushReply, passThroughEvent } from './types.ts';

export interface PushCall {
  op: 'addTags' | 'deleteTags';
  tags: readonly string[];
}

/**
 * Records every tag call (tags held by this registration are in `tags`) and lets a test
 * deliver push events to the registered receiver.
 */
export class FakePush implements PushPort {
  readonly calls: PushCall[] = [];
  readonly tags = new Set<string>();
  /** Consent reports, in order. */
  readonly consents: boolean[] = [];
  /** The iOS-only calls, in order. */
  readonly iosCalls: string[] = [];
  receiver: PushReceiver | null = null;
  /** When set, every call rejects with it. */
  failWith: Error | null = null;

  constructor(
    public platform: 'ios' | 'android' | 'web' = 'android',
    public registrationId = 'fake-registration-id',
  ) {}

  async getSdkVersion(): Promise<string> {
    this.fail();
    return 'fake-push 1.0';
  }

  async getRegistrationId(): Promise<PushReply> {
    this.fail();
    return { res: this.registrationId };
  }

  async setCustomNotificationDisplay(enabled: boolean): Promise<void> {
    this.iosCalls.push(`customNotificationDisplay ${enabled}`);
    this.fail();
  }

  async setProductionEnvironment(production: boolean): Promise<void> {
    this.iosCalls.push(`productionEnvironment ${production}`);
    this.fail();
  }

  setReceiver(receiver: PushReceiver): void {
    this.receiver = receiver;
  }

  async setAuth(granted: boolean): Promise<boolean> {
    this.consents.push(granted);
    this.fail();
    return true;
  }

  async addTags(tags: readonly string[]): Promise<PushReply> {
    return this.apply('addTags', tags);
  }

  async deleteTags(tags: readonly string[]): Promise<PushReply> {
    return this.apply('deleteTags', tags);
  }

  /** Delivers a push event's text, as the bridge would. */
  emit(eventText: string): void {
    if (this.receiver === null) throw new Error('no push receiver registered');
    this.receiver.onEvent(eventText);
  }

  /** Delivers a pass-through message with this body (an object is sent as its JSON text). */
  emitMessage(body: object | string): void {
    this.emit(passThroughEvent(typeof body === 'string' ? body : JSON.stringify(body)));
  }

  /** Tells the receiver the connection came back after a break. */
  emitReconnected(): void {
    this.receiver?.onReconnected?.();
  }

  /** Reports a bridge failure to the receiver. */
  emitError(error: unknown): void {
    this.receiver?.onError(error);
  }

  private fail(): void {
    if (this.failWith) throw this.failWith;
  }

  private apply(op: PushCall['op'], tags: readonly string[]): PushReply {
    this.calls.push({ op, tags: [...tags] });
    this.fail();
    for (const tag of tags) {
      if (op === 'addTags') this.tags.add(tag);
      else this.tags.delete(tag);
    }
    return { res: true, tags: [...tags], error: null, errorCode: 0 };
  }
}
