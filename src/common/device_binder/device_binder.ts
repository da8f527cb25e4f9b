import { type TcpSocket, tcpPort } from '../../platform/tcp/index.ts';
import { TcpError } from '../../platform/tcp/types.ts';
import { eventBus } from '../event/event_bus.ts';
import { IotEventDeviceBind, IotEventDeviceBindProgress } from '../event/events.ts';
import { TKLocalizations } from '../localization/tk_localizations.ts';
import { debugPrint, logger } from '../logger/logger.ts';
import type { ResultData } from '../net/result_data.ts';
import {
  type BindFrame,
  DeviceIdAckResult,
  deviceIdAckFrame,
  FrameReader,
  type FrameReaderItem,
  formatByteHex,
  formatByteList,
  readBoxMessage,
  wifiInfoFrame,
} from './bind_frame.ts';
import { type BinderClock, realClock } from './binder_clock.ts';
import { appBinderHost, type BinderHost, type BindStep } from './binder_host.ts';
import { CONTROL_BOX_CONNECT_TIMEOUT_MS, controlBoxAddress } from './control_box_link.ts';
import { encodeWifiInfoDocument, type WifiInfoDocument } from './wifi_info_document.ts';

// Provisioning of a new control box over its own access point: connect, send the Wi-Fi
// information until the box acknowledges it, take the box's device id, then poll the cloud
// until it confirms the binding. Progress runs on a 1 s tick of +0.01, and the time-outs are
// progress thresholds: the information is resent every 5 s until 0.4, the id must come before
// 0.5, and the cloud must confirm before 1.0.
//
// Every attempt owns its socket, loops and tick. A newer start ends the older attempt, and
// everything of the older one checks that it still runs at each step, so nothing of it can
// write, dispatch or fire once it is over.

const TICK_MS = 1000;
const TICK_STEP = 0.01;
const RESEND_MS = 5000;
const POLL_WAIT_MS = 2000;
const RECONNECT_PAUSE_MS = 1000;

const CONNECTED_PROGRESS = 0.2;
const ACKED_PROGRESS = 0.4;
const DEVICE_ID_PROGRESS = 0.6;
/** Resending stops here. */
const SEND_DEADLINE = 0.4;
/** The device id must have come by here. */
const DEVICE_ID_DEADLINE = 0.5;
/** Progress events stop here, so the ring never looks finished before the cloud says so. */
const PROGRESS_EVENT_LIMIT = 0.85;
/** The cloud must have confirmed by here. */
const CONFIRM_DEADLINE = 1.0;

/**
 * The ids this app accepts from a box. The id goes into request paths and the device list,
 * so it is held to a short, plain form; anything else is answered as not valid.
 */
const DEVICE_ID_PATTERN = /^[A-Za-z0-9_.:-]{1,64}$/;

export function isValidDeviceId(id: string): boolean {
  return DEVICE_ID_PATTERN.test(id);
}

/** The bound device's record in a bind-result reply, or null when the reply confirms nothing. */
export function boundDeviceOf(result: ResultData | null): Readonly<Record<string, unknown>> | null {
  if (!result?.success) return null;
  const data = result.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const id = (data as Record<string, unknown>).id;
  return typeof id === 'string' && id !== '' ? (data as Readonly<Record<string, unknown>>) : null;
}

export interface DeviceBinderOptions {
  /** Where the steps go; the host the store connected by default (read when first needed). */
  host?: () => BinderHost;
  clock?: BinderClock;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** One binding attempt and everything it owns. */
class Attempt {
  running = true;
  progress = 0;
  wifiInfoAcked = false;
  bindSucceeded = false;
  deviceId: string | null = null;
  socket: TcpSocket | null = null;
  stopTick: (() => void) | null = null;
  /** The framed document; it holds the Wi-Fi password and the token, so it is kept out of sight. */
  readonly #frame: Uint8Array | null;

  constructor(
    readonly bindKey: string | null,
    document: WifiInfoDocument,
  ) {
    let frame: Uint8Array | null = null;
    try {
      frame = wifiInfoFrame(encodeWifiInfoDocument(document));
    } catch (error) {
      // Only a document beyond the frame's 16-bit length gets here; the time-outs end the attempt.
      logger.e('Wi-Fi information does not fit in a frame:', describe(error));
    }
    this.#frame = frame;
  }

  get frame(): Uint8Array | null {
    return this.#frame;
  }
}

export class DeviceBinder {
  private static shared: DeviceBinder | null = null;

  /** The bind key of the latest attempt. */
  static bindKey: string | null = null;

  /** The single binder of the app. */
  static getInstance(): DeviceBinder {
    DeviceBinder.shared ??= new DeviceBinder();
    return DeviceBinder.shared;
  }

  /**
   * Starts an attempt with the Wi-Fi information document on the app's binder; resolves once
   * the connection has been tried. Callers need not wait for it.
   */
  static start(document: WifiInfoDocument): Promise<void> {
    return DeviceBinder.getInstance().start(document);
  }

  /** Connect time-out. */
  readonly timeout = CONTROL_BOX_CONNECT_TIMEOUT_MS;

  private readonly binderHost: () => BinderHost;
  private readonly clock: BinderClock;
  private current: Attempt | null = null;
  /** The open provisioning connection, whichever attempt opened it. */
  private openSocket: TcpSocket | null = null;

  constructor(options: DeviceBinderOptions = {}) {
    this.binderHost = options.host ?? appBinderHost;
    this.clock = options.clock ?? realClock;
  }

  /** The box's address on its own access point (a setting: 192.168.4.1:60080 on phones). */
  get host(): string {
    return controlBoxAddress().host;
  }

  get port(): number {
    return controlBoxAddress().port;
  }

  get socket(): TcpSocket | null {
    return this.openSocket;
  }

  /** Progress of the latest attempt, 0 to just above 1; 0 again after a failure. */
  get progress(): number {
    return this.current?.progress ?? 0;
  }

  get wifiInfoAcked(): boolean {
    return this.current?.wifiInfoAcked ?? false;
  }

  get bindSucceeded(): boolean {
    return this.current?.bindSucceeded ?? false;
  }

  get deviceId(): string | null {
    return this.current?.deviceId ?? null;
  }

  /** Whether an attempt is under way (not yet confirmed, failed or replaced). */
  get isRunning(): boolean {
    return this.current?.running ?? false;
  }

  /** Starts an attempt; a running one ends here. Resolves once the connection has been tried. */
  async start(document: WifiInfoDocument): Promise<void> {
    this.report('connectStart');
    const previous = this.current;
    if (previous) {
      previous.running = false;
      this.stopTick(previous);
    }
    const attempt = new Attempt(document.bind_key, document);
    this.current = attempt;
    attempt.stopTick = this.clock.every(TICK_MS, () => this.autoAddProgress(attempt));
    DeviceBinder.bindKey = document.bind_key;

    const connected = await this.connectSocket(attempt);
    if (!attempt.running) return;
    if (connected) {
      this.report('connectSuccess');
      this.forceUpdateProgress(attempt, CONNECTED_PROGRESS);
      void this.sendWiFiInfo(attempt);
    } else {
      this.didBindDeviceFail(attempt, 'connectFail');
    }
  }

  /** Ends the attempt without a word and closes the connection (tests, teardown). */
  dispose(): void {
    const attempt = this.current;
    if (attempt) {
      attempt.running = false;
      this.stopTick(attempt);
    }
    const socket = this.openSocket;
    this.openSocket = null;
    void socket?.close();
  }

  private report(step: BindStep): void {
    this.binderHost().step(step);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.after(ms, resolve));
  }

  private async connectSocket(attempt: Attempt): Promise<boolean> {
    const { host, port } = controlBoxAddress();
    debugPrint(`socket 连接开始: ${host}:${port}`);
    const earlier = this.openSocket;
    if (earlier) {
      this.openSocket = null;
      void earlier.close();
      await this.sleep(RECONNECT_PAUSE_MS);
      if (!attempt.running) return false;
    }
    let socket: TcpSocket;
    try {
      socket = await this.connectWithTimeout(host, port);
    } catch (error) {
      debugPrint(`socket 连接失败: ${describe(error)}`);
      return false;
    }
    if (!attempt.running) {
      // A newer attempt began while this connection was being made: it is nobody's.
      void socket.close();
      return false;
    }
    this.openSocket = socket;
    attempt.socket = socket;
    this.listen(attempt, socket);
    return true;
  }

  /** The port has the same time-out; this one runs on the binder's clock with its other waits. */
  private connectWithTimeout(host: string, port: number): Promise<TcpSocket> {
    const connecting = tcpPort.get().connect({ host, port, timeoutMs: this.timeout });
    return new Promise((resolve, reject) => {
      let settled = false;
      const cancel = this.clock.after(this.timeout, () => {
        if (settled) return;
        settled = true;
        reject(new TcpError('timeout', `TCP ${host}:${port}: no connection within ${this.timeout} ms`));
        connecting.then(
          (late) => void late.close(),
          () => {},
        );
      });
      connecting.then(
        (socket) => {
          if (settled) return;
          settled = true;
          cancel();
          resolve(socket);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          cancel();
          reject(error);
        },
      );
    });
  }

  private listen(attempt: Attempt, socket: TcpSocket): void {
    // TCP keeps no chunk boundaries: frames are read from the stream, whatever the chunks.
    const reader = new FrameReader();
    socket.listen({
      onData: (chunk) => this.onData(attempt, socket, reader, chunk),
      onError: (error) => this.onError(socket, error),
      onClose: () => {
        for (const item of reader.finish()) this.onItem(attempt, socket, item);
        this.onDone(socket);
      },
    });
  }

  private async sendWiFiInfo(attempt: Attempt): Promise<void> {
    while (attempt.running) {
      this.writeData(attempt);
      await this.sleep(RESEND_MS);
      if (!attempt.running) return;
      if (attempt.progress < SEND_DEADLINE && !attempt.wifiInfoAcked) continue;
      if (!attempt.wifiInfoAcked) {
        debugPrint('_sendWiFiInfo: wifi 数据写入失败');
        this.didBindDeviceFail(attempt, 'writeWiFiInfoFail');
      }
      return;
    }
  }

  /** Writes only to the attempt's own connection, and only while it is the open one. */
  private write(attempt: Attempt, bytes: Uint8Array | null): void {
    const socket = attempt.socket;
    if (bytes === null || socket === null || socket !== this.openSocket || !socket.isOpen) return;
    // A failed write also comes as a socket error, which is where it is handled.
    socket.write(bytes).catch(() => {});
  }

  private writeData(attempt: Attempt): void {
    this.write(attempt, attempt.frame);
  }

  private writeAck(attempt: Attempt, result: DeviceIdAckResult): void {
    this.write(attempt, deviceIdAckFrame(result));
  }

  private onData(attempt: Attempt, socket: TcpSocket, reader: FrameReader, chunk: Uint8Array): void {
    debugPrint(`接受到消息: ${formatByteList(chunk)}`);
    debugPrint(`接受到消息HEX: ${formatByteHex(chunk)}`);
    for (const item of reader.push(chunk)) this.onItem(attempt, socket, item);
  }

  private onItem(attempt: Attempt, socket: TcpSocket, item: FrameReaderItem): void {
    if (item.kind === 'rejected') {
      if (item.rejection.logLine) debugPrint(item.rejection.logLine);
      return;
    }
    // After its attempt has ended, or on a connection that is no longer the open one, a
    // frame is only logged.
    if (!attempt.running || socket !== this.openSocket) return;
    this.onFrame(attempt, item.frame);
  }

  private onFrame(attempt: Attempt, frame: BindFrame): void {
    const message = readBoxMessage(frame);
    if (message.kind === 'wifiInfoAck') {
      attempt.wifiInfoAcked = true;
      this.forceUpdateProgress(attempt, ACKED_PROGRESS);
      return;
    }
    if (message.kind !== 'deviceId' && message.kind !== 'invalidDeviceId') return;
    if (attempt.deviceId !== null) {
      this.writeAck(attempt, DeviceIdAckResult.received);
      return;
    }
    if (message.kind === 'invalidDeviceId' || !isValidDeviceId(message.deviceId)) {
      if (message.kind === 'deviceId') debugPrint('设备ID不合法: 需为1-64位字母、数字或 _ . : -');
      this.writeAck(attempt, DeviceIdAckResult.notUtf8);
      this.didBindDeviceFail(attempt, 'writeWiFiInfoFail');
      return;
    }
    attempt.deviceId = message.deviceId;
    attempt.wifiInfoAcked = true;
    this.writeAck(attempt, DeviceIdAckResult.received);
    this.report('writeWiFiInfoSuccess');
    this.forceUpdateProgress(attempt, DEVICE_ID_PROGRESS);
    void this.checkBindResult(attempt, message.deviceId);
  }

  private onError(socket: TcpSocket, error: Error): void {
    debugPrint(`捕获socket异常信息：error=${describe(error)}，trace=${error.stack ?? ''}`);
    // Only this connection is forgotten: an older one failing late must not drop a newer one.
    if (this.openSocket === socket) this.openSocket = null;
    void socket.close();
  }

  private onDone(socket: TcpSocket): void {
    debugPrint('socket 已关闭');
    if (this.openSocket === socket) this.openSocket = null;
    void socket.close();
  }

  private autoAddProgress(attempt: Attempt): void {
    if (!attempt.running) return;
    attempt.progress += TICK_STEP;
    if (!attempt.bindSucceeded && attempt.progress < PROGRESS_EVENT_LIMIT) this.fireProgress(attempt);
    if (attempt.progress > DEVICE_ID_DEADLINE && attempt.deviceId === null) {
      debugPrint('socket通信超时');
      this.didBindDeviceFail(attempt, 'writeWiFiInfoFail');
    } else if (attempt.progress > CONFIRM_DEADLINE) {
      this.stopTick(attempt);
    }
  }

  /** A milestone: raises the progress, never lowers it. */
  private forceUpdateProgress(attempt: Attempt, value: number): void {
    if (value <= attempt.progress) return;
    attempt.progress = value;
    this.fireProgress(attempt);
  }

  private fireProgress(attempt: Attempt): void {
    eventBus.fire(new IotEventDeviceBindProgress('', attempt.progress));
  }

  private stopTick(attempt: Attempt): void {
    attempt.stopTick?.();
    attempt.stopTick = null;
  }

  /** Ends the attempt with one of the three failure steps. */
  private didBindDeviceFail(attempt: Attempt, step: BindStep): void {
    if (!attempt.running) return;
    attempt.running = false;
    this.report(step);
    this.stopTick(attempt);
    attempt.progress = 0;
  }

  private async checkBindResult(attempt: Attempt, deviceId: string): Promise<void> {
    const bindKey = attempt.bindKey ?? '';
    for (;;) {
      let result: ResultData | null = null;
      try {
        result = await this.binderHost().getBindResult(deviceId, bindKey);
      } catch (error) {
        logger.e('bind result poll failed', error);
      }
      if (!attempt.running) return;
      // Only a device record confirms the binding; any other reply is polled again.
      const device = boundDeviceOf(result);
      if (device !== null) {
        attempt.bindSucceeded = true;
        attempt.running = false;
        this.stopTick(attempt);
        this.report('bindDeviceSuccess');
        this.binderHost()
          .reloadUserDevices()
          .catch((error: unknown) => logger.e('device list reload after binding failed', error));
        eventBus.fire(new IotEventDeviceBind(result?.message ?? null, device));
        return;
      }
      await this.sleep(POLL_WAIT_MS);
      if (!attempt.running) return;
      if (attempt.progress < CONFIRM_DEADLINE) continue;
      debugPrint('绑定结果查询超时');
      this.didBindDeviceFail(attempt, 'bindDeviceFail');
      eventBus.fire(new IotEventDeviceBind(TKLocalizations.i18n().errorBind, null));
      return;
    }
  }
}
