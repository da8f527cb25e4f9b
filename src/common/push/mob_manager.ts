import { appSettings } from '../../config/app_settings.ts';
import { PushEventKind, type PushPort, pushPort, setPushRelayUrlSource } from '../../platform/push/index.ts';
import type { PushReply } from '../../platform/push/types.ts';
import { eventBus } from '../event/event_bus.ts';
import { IotEventDeviceUnbind, IotEventUpgrade } from '../event/events.ts';
import { debugPrint, logger, loggerWithStack } from '../logger/logger.ts';
import { DeviceEvents } from '../mqtt/mqtt_config.ts';
import { generateUpdateCurrentUserDevicePropertiesAction } from '../mqtt/mqtt_utils.ts';
import { jsonTextForLog } from '../utils/json_object.ts';
import { type DeviceReportHandler, deviceReportHandler, setDeviceReportHandler } from './device_reports.ts';
import {
  booleanField,
  integerField,
  isObject,
  listField,
  objectField,
  type PassThroughBody,
  PushMessageError,
  parseJson,
  readPassThroughBody,
  textField,
} from './push_message.ts';

export type { DeviceReportHandler } from './device_reports.ts';

// Browser builds for development and tests reach the stand-in cloud's relay.
setPushRelayUrlSource(() => appSettings().pushRelayUrl);

type TagOp = 'addTags' | 'deleteTags';

interface PendingTagChange {
  readonly op: TagOp;
  readonly tags: readonly string[];
  readonly settle: (reply: PushReply) => void;
}

function render(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return jsonTextForLog(value);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The push manager. Nothing reaches the push service before the privacy consent
 * has started it: a tag change made earlier (a restored sign-in at start) waits,
 * and only the latest such change is kept, since it alone says which user this
 * phone belongs to. It is applied once the service has started.
 *
 * Pushed messages are outside input: a malformed one is logged and dropped, and the
 * receiver goes on with the next.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach it as MobManager.call(...)
export class MobManager {
  private static started = false;
  private static starting: Promise<void> | null = null;
  private static pending: PendingTagChange | null = null;

  /** Connects the receiver of device reports (one at a time; null disconnects). */
  static setReportHandler(handler: DeviceReportHandler | null): void {
    setDeviceReportHandler(handler);
  }

  /** Whether the push service has been started in this run. */
  static get isStarted(): boolean {
    return MobManager.started;
  }

  /** Logs the push SDK's version and this phone's registration id; never fails. */
  static async initJPushPlatformState(): Promise<void> {
    let version: string;
    try {
      version = await pushPort.get().getSdkVersion();
    } catch {
      version = 'Failed to get platform version.';
    }
    let registrationId: string;
    try {
      registrationId = render((await pushPort.get().getRegistrationId()).res);
    } catch {
      registrationId = 'Failed to get registrationId.';
    }
    logger.v(`【推送通知SDK】sdkVersion: ${version}; registrationId: ${registrationId}`);
  }

  /**
   * Starts the push service after the privacy consent: registers the receiver, reports the
   * consent, then applies a tag change that was waiting. Once per run.
   */
  static setupJPush(): Promise<void> {
    MobManager.starting ??= MobManager.start();
    return MobManager.starting;
  }

  /** Adds the tags to this phone's registration; gives the service's reply, an empty map on failure. */
  static addTags(tags: readonly string[]): Promise<PushReply> {
    return MobManager.change('addTags', tags);
  }

  /** Removes the tags; gives the service's reply, an empty map on failure. */
  static deleteTags(tags: readonly string[]): Promise<PushReply> {
    return MobManager.change('deleteTags', tags);
  }

  /** The receiver of push events: the event's JSON text. */
  static onEvent(eventText: string): void {
    try {
      MobManager.handleEvent(eventText);
    } catch (error) {
      if (error instanceof PushMessageError) {
        logger.e('【推送通知】push message dropped:', error.message);
        return;
      }
      logger.e('【推送通知】handling a push message failed', error);
      // A fault of the app rather than of the message: it still reaches the crash report.
      setTimeout(() => {
        throw error;
      });
    }
  }

  /** The receiver of a push connection that came back: the screens' device is read again. */
  static onReconnected(): void {
    logger.v('【推送通知】connection back');
    deviceReportHandler()?.reconnected();
  }

  /** The receiver of the bridge's own failures. */
  static onError(error: unknown): void {
    loggerWithStack.e('【推送通知】onError:', error);
  }

  /** Back to "not started" with nothing waiting; tests start from here. */
  static reset(): void {
    MobManager.pending?.settle({});
    MobManager.pending = null;
    MobManager.started = false;
    MobManager.starting = null;
  }

  private static async start(): Promise<void> {
    let push: PushPort | null = null;
    try {
      push = pushPort.get();
    } catch (error) {
      logger.e('【推送通知SDK】no push bridge', error);
    }
    if (push !== null) {
      if (push.platform === 'ios') {
        const logFailure = (error: unknown) => logger.v('【推送通知SDK】iOS setup', error);
        push.setCustomNotificationDisplay(true).catch(logFailure);
        push.setProductionEnvironment(true).catch(logFailure);
      }
      push.setReceiver({
        onEvent: MobManager.onEvent,
        onError: MobManager.onError,
        onReconnected: MobManager.onReconnected,
      });
      try {
        const taken = await push.setAuth(true);
        logger.v(`【推送通知SDK】setAuth(true): ${taken ? '成功' : '失败'}`);
      } catch (error) {
        logger.v('【推送通知SDK】setAuth(true):', error);
      }
    }
    MobManager.started = true;
    const waiting = MobManager.pending;
    MobManager.pending = null;
    if (waiting) waiting.settle(await MobManager.run(waiting.op, waiting.tags));
  }

  private static change(op: TagOp, tags: readonly string[]): Promise<PushReply> {
    if (MobManager.started) return MobManager.run(op, tags);
    // A newer change replaces the waiting one, which then never reaches the service.
    MobManager.pending?.settle({});
    return new Promise((settle) => {
      MobManager.pending = { op, tags: [...tags], settle };
    });
  }

  private static async run(op: TagOp, tags: readonly string[]): Promise<PushReply> {
    try {
      const push = pushPort.get();
      if (op === 'addTags') {
        const reply = await push.addTags(tags);
        logger.v(`【推送通知SDK】addTags: ${render(tags)} -> ${render(reply)}`);
        return reply;
      }
      const reply = await push.deleteTags(tags);
      logger.v(
        `【推送通知SDK】deleteTags -> res: ${render(reply.res)} error: ${render(reply.error)} errorCode: ${render(reply.errorCode)}`,
      );
      return reply;
    } catch (error) {
      logger.e(
        op === 'addTags' ? '【推送通知SDK】Failed to addTags.' : '【推送通知SDK】Failed to deleteTags.',
        error,
      );
      return {};
    }
  }

  private static handleEvent(eventText: string): void {
    const event = parseJson(eventText, 'push event');
    if (!isObject(event)) throw new PushMessageError('push event is no object');
    const result = objectField(event, 'result', 'push event');
    const kind = integerField(event, 'action', 'push event');
    logger.v('【推送通知】onEvent:');
    logger.v(eventText);
    switch (kind) {
      case PushEventKind.notificationReceived:
        logger.v(`【接收到通知】alert: ${textOf(result.alert)}`);
        return;
      case PushEventKind.notificationOpened:
        logger.v(`【接收到通知点击打开】alert: ${textOf(result.alert)}`);
        return;
      case PushEventKind.message: {
        logger.v(`【接收到透传信息】message: ${textOf(result.message)}`);
        const extras = objectField(result, 'extras', 'pass-through message');
        MobManager.handleBody(readPassThroughBody(extras.body));
        return;
      }
      default:
        return;
    }
  }

  private static handleBody({ msgType, deviceId, body }: PassThroughBody): void {
    const reports = deviceReportHandler();
    const isSelected = reports !== null && reports.selectedDeviceId() === deviceId;
    switch (msgType) {
      case 'online': {
        const online = booleanField(objectField(body, 'data', 'online'), 'online', 'online');
        // Each reducer applies it to a matching device only.
        reports?.deviceOnline(deviceId, online);
        return;
      }
      case 'event': {
        if (!isSelected) {
          debugPrint(`未处理的事件上报: ${deviceId}`);
          return;
        }
        MobManager.handleDeviceEvent(reports, deviceId, objectField(body, 'data', 'event'));
        return;
      }
      case 'property': {
        if (!isSelected) {
          debugPrint(`未处理的属性上报: ${deviceId}`);
          return;
        }
        const entries = listField(body, 'data', 'property');
        reports?.propertiesReported(
          generateUpdateCurrentUserDevicePropertiesAction(entries, { isReport: true }),
        );
        return;
      }
      case 'upgraded': {
        // For any device: listeners tell by the id (see onSelectedDeviceUpgrade).
        const status = textField(objectField(body, 'data', 'upgraded'), 'status', 'upgraded');
        eventBus.fire(new IotEventUpgrade(deviceId, status));
        return;
      }
      case 'unbind':
        eventBus.fire(new IotEventDeviceUnbind(null, objectField(body, 'data', 'unbind')));
        return;
      default:
        debugPrint(`未处理的透传消息类型: ${msgType}`);
        throw new PushMessageError(`unknown pass-through kind "${msgType}"`);
    }
  }

  private static handleDeviceEvent(
    reports: DeviceReportHandler | null,
    deviceId: string,
    data: Record<string, unknown>,
  ): void {
    debugPrint(`event: ${render(data)}`);
    const siid = integerField(data, 'siid', 'event');
    const eiid = integerField(data, 'eiid', 'event');
    const inner = objectField(data, 'data', 'event');
    if (siid === DeviceEvents.feed.siid && eiid === DeviceEvents.feed.eiid) {
      debugPrint(`喂食记录: ${render(inner)}`);
      reports?.feedRecorded(deviceId);
    } else if (siid === DeviceEvents.tankPlug.siid && eiid === DeviceEvents.tankPlug.eiid) {
      debugPrint(`鱼缸插拔: ${render(inner)}`);
      const online = booleanField(inner, 'online', 'event');
      reports?.tankPlugged(deviceId, online);
    } else {
      debugPrint(`未处理的上报事件: siid-${siid}, eiid-${eiid}`);
    }
  }
}
