/*
 * Gives builds without any push service a port that can still be called: setAuth answers false,
 * and the receiver and the two iOS settings are accepted and ignored.
 */
import type { PushPort, PushReceiver, PushReply } from './types.ts';

/**
 * A function and not one shared Error, so each rejection carries its own stack.
 */
const off = () => new Error('push is off in this build: no phone bridge and no push relay configured');

/** A browser build without a relay: nothing arrives, and every query fails with the reason. */
export class NoPush implements PushPort {
  readonly platform = 'web' as const;

  async getSdkVersion(): Promise<string> {
    throw off();
  }

  async getRegistrationId(): Promise<PushReply> {
    throw off();
  }

  async setCustomNotificationDisplay(): Promise<void> {}

  async setProductionEnvironment(): Promise<void> {}

  setReceiver(_receiver: PushReceiver): void {}

  async setAuth(): Promise<boolean> {
    return false;
  }

  async addTags(): Promise<PushReply> {
    throw off();
  }

  async deleteTags(): Promise<PushReply> {
    throw off();
  }
}
