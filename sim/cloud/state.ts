// The stand-in cloud's in-memory world. Tests read and change it through `cloud.state`.

export type PropValue = boolean | number | string;

export interface FileRef {
  id: string;
  url: string;
  name: string;
}

export interface StoredFile {
  id: string;
  name: string;
  contentType: string;
  bytes: Buffer;
}

export interface SimUser {
  id: string;
  /** Dialling code as decimal text, as the account API answers it. */
  countryCode: string;
  phone: string;
  password: string;
  name?: string;
  gender?: string;
  avatarUrl?: string;
  birthday?: string;
}

export interface FirmwareInfo {
  name: string;
  summary: string;
  type: string;
  version: string;
  necessary?: boolean;
}

export interface TankModel {
  id: string;
  sku: string;
  model: string;
  name: string;
  series: string;
  picture?: FileRef;
  thumbnail?: FileRef;
  showPictures?: FileRef[];
  direction?: FileRef;
  guidance?: FileRef;
}

export interface TankGuide {
  title: string;
  content?: string;
  picture?: FileRef;
  video?: FileRef;
}

export interface ControlBoxRecord {
  id: string;
  name: string;
  model?: string;
  picture?: FileRef;
  thumbnail?: FileRef;
  online: boolean;
}

export interface DeviceEvent {
  id: string;
  siid: number;
  eiid: number;
  data: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  at: number;
}

export type PropertyName =
  | 'deviceSwitch'
  | 'keySwitch'
  | 'ledMode'
  | 'ledBrightness'
  | 'ledSun'
  | 'ledColor'
  | 'ledStream'
  | 'ledSpeed'
  | 'ledSwitchTimerSwitch'
  | 'ledSwitchOnTime'
  | 'ledSwitchOffTime'
  | 'pumpSwitch'
  | 'pumpValue'
  | 'autoFeedSwitch'
  | 'autoFeedTime'
  | 'autoFeedNum'
  | 'autoFeedWeek';

export type DeviceProperties = Record<PropertyName, PropValue>;

export interface SimDevice {
  /** Id of the user-device record. */
  id: string;
  userId: string;
  /** The control box's own id: IoT calls, events and pushes name the device by it. */
  deviceId: string;
  name?: string;
  isPreferred: boolean;
  upgrading: boolean;
  controlbox: ControlBoxRecord;
  tankoraId?: string;
  /** Whether the tank is plugged into the control box. */
  tankOnline: boolean;
  firmwares: FirmwareInfo[];
  /** Versions the firmware check offers. */
  offers: FirmwareInfo[];
  properties: DeviceProperties;
  /** Newest last. */
  events: DeviceEvent[];
}

export interface SimSystemMessage {
  id: string;
  createdAt: string;
  title?: string;
  content?: string;
}

export interface SimMessage {
  id: string;
  createdAt: string;
  userId: string;
  type: string;
  title?: string;
  content?: string;
  readed?: boolean;
  systemMessage?: SimSystemMessage;
}

export interface SimRelease {
  id: string;
  name: string;
  summary: string;
  bagname: string;
  ostype: string;
  default: boolean;
  program: FileRef;
  version: string;
  createdAt: string;
}

export interface CountryEntry {
  name: Record<string, string>;
  alpha_code: string;
  language_code: string;
  country_code: number;
}

export interface ServerConfigEntry {
  type: string;
  host: string;
  protocol: string;
  port: number;
}

export interface SmsEntry {
  phone: string;
  countryCode: string;
  type: string;
  code: string;
  sentAt: number;
  used: boolean;
}

export interface BindKeyEntry {
  key: string;
  userId: string;
  issuedAt: number;
  /** Set by `markBound`. */
  deviceId?: string;
}

export interface PushRecord {
  userId: string;
  /** The pass-through body as sent. */
  message: string;
  at: number;
  /** Number of relay clients it reached. */
  delivered: number;
}

export interface CloudState {
  users: Map<string, SimUser>;
  /** Live log-in token -> user id. */
  tokens: Map<string, string>;
  /** User-device id -> device. */
  devices: Map<string, SimDevice>;
  tankoras: TankModel[];
  /** Tank-model id -> its tutorials. */
  guides: Map<string, TankGuide[]>;
  /** Newest first. */
  messages: SimMessage[];
  /** Newest first. */
  releases: SimRelease[];
  files: Map<string, StoredFile>;
  /** Every code sent, oldest first. */
  sms: SmsEntry[];
  bindKeys: Map<string, BindKeyEntry>;
  countries: CountryEntry[];
  /** Entries answered for every alpha code without an entry in `serverConfigByCode`. */
  serverConfig: ServerConfigEntry[];
  serverConfigByCode: Map<string, ServerConfigEntry[]>;
  /** Registration id -> tags, kept across reconnects as a push service does. */
  pushTags: Map<string, Set<string>>;
  pushes: PushRecord[];
}

type PropertyKind = 'boolean' | 'integer' | 'time';

export interface PropertySpec {
  name: PropertyName;
  siid: number;
  piid: number;
  kind: PropertyKind;
  min?: number;
  max?: number;
}

export const PROPERTY_TABLE: readonly PropertySpec[] = [
  { name: 'deviceSwitch', siid: 1, piid: 1, kind: 'boolean' },
  { name: 'keySwitch', siid: 1, piid: 2, kind: 'boolean' },
  { name: 'ledMode', siid: 2, piid: 1, kind: 'integer', min: 0, max: 2 },
  { name: 'ledBrightness', siid: 2, piid: 2, kind: 'integer', min: 0, max: 100 },
  { name: 'ledSun', siid: 2, piid: 3, kind: 'integer', min: 0, max: 0xffffff },
  { name: 'ledColor', siid: 2, piid: 4, kind: 'integer', min: 0, max: 0xffffff },
  { name: 'ledStream', siid: 2, piid: 5, kind: 'integer', min: 0, max: 360 },
  { name: 'ledSpeed', siid: 2, piid: 6, kind: 'integer', min: 0, max: 100 },
  { name: 'ledSwitchTimerSwitch', siid: 2, piid: 7, kind: 'boolean' },
  { name: 'ledSwitchOnTime', siid: 2, piid: 8, kind: 'time' },
  { name: 'ledSwitchOffTime', siid: 2, piid: 9, kind: 'time' },
  { name: 'pumpSwitch', siid: 3, piid: 1, kind: 'boolean' },
  { name: 'pumpValue', siid: 3, piid: 2, kind: 'integer', min: 0, max: 100 },
  { name: 'autoFeedSwitch', siid: 4, piid: 1, kind: 'boolean' },
  { name: 'autoFeedTime', siid: 4, piid: 2, kind: 'time' },
  { name: 'autoFeedNum', siid: 4, piid: 3, kind: 'integer', min: 1, max: 10 },
  { name: 'autoFeedWeek', siid: 4, piid: 4, kind: 'integer', min: 0, max: 127 },
];

export function findProperty(siid: unknown, piid: unknown): PropertySpec | undefined {
  return PROPERTY_TABLE.find((p) => p.siid === siid && p.piid === piid);
}

export function propertyByName(name: PropertyName): PropertySpec {
  const spec = PROPERTY_TABLE.find((p) => p.name === name);
  if (!spec) throw new Error(`unknown property ${name}`);
  return spec;
}

/** Whether a value fits the property; the box refuses anything else. */
export function acceptsValue(spec: PropertySpec, value: unknown): value is PropValue {
  switch (spec.kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'time':
      return typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value);
    case 'integer':
      return (
        typeof value === 'number' &&
        Number.isInteger(value) &&
        value >= (spec.min ?? Number.MIN_SAFE_INTEGER) &&
        value <= (spec.max ?? Number.MAX_SAFE_INTEGER)
      );
  }
}

// Event numbers of the control box.
export const FEED_EVENT = { siid: 4, eiid: 1 } as const;
export const TANK_PLUG_EVENT = { siid: 1, eiid: 2 } as const;
export const FEED_ACTION = { siid: 4, aiid: 1 } as const;
