// Sample cloud rows shared by the record tests: every field set, and required fields only.
import { expect } from 'vitest';
import { RecordError } from './record_errors.ts';

/** The error a read throws; fails the test when the read succeeds. */
export function failure(read: () => unknown): RecordError {
  // An error of another class, such as a TypeError from a bug in a reader, fails the check in the
  // catch block and so the test.
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(RecordError);
    return error as RecordError;
  }
  // Stands outside the try block; inside it, the catch would take this error for the one thrown by
  // the read.
  throw new Error('the read succeeded');
}

/**
 * Used by reference in several rows below, so a change made to it in place would show up in each
 * of them.
 */
export const fileJson = { id: 'f-1', url: 'https://files.example.invalid/a.png', name: 'a.png' };
/**
 * Differs from `fileJson` in every value, so a picture and a thumbnail that were swapped would not
 * compare equal.
 */
const pictureJson = { id: 'f-2', url: 'https://files.example.invalid/b.png', name: 'b.png' };

/**
 * Also serves as the nested control box of `userDeviceJson`.
 */
export const controlBoxJson = {
  id: 'cb-1',
  name: 'Box',
  model: 'CB-200',
  picture: fileJson,
  thumbnail: pictureJson,
  online: true,
};

/**
 * The short form that a device carries in its firmwares list; `firmwareJson` below has its own id
 * and package.
 */
export const firmwareInfoJson = {
  name: 'controlbox',
  summary: 'Fixes',
  type: 'CONTROLBOX',
  version: '1.4.2',
  necessary: false,
};

export const firmwareJson = {
  id: 'fw-1',
  version: '1.4.2',
  package: 'pkg.bin',
  type: 'CONTROLBOX',
  name: 'controlbox',
  summary: 'Fixes',
  necessary: true,
  controlBox: 'cb-1',
  product: 'p-1',
};

/**
 * Holds files in single fields and in a list, which gives nested reads at two depths once it sits
 * inside a device.
 */
export const tankoraJson = {
  id: 'tk-1',
  sku: 'SKU-1',
  model: 'TK-60',
  name: 'Nano',
  series: 'Nano series',
  picture: fileJson,
  thumbnail: pictureJson,
  showPictures: [fileJson, pictureJson],
  direction: { id: 'f-3', url: 'https://files.example.invalid/manual.pdf', name: 'manual.pdf' },
  guidance: pictureJson,
  online: false,
};

export const tankoraGuideJson = { title: 'Cleaning', content: 'Text', picture: fileJson, video: pictureJson };
export const tankoraFaqJson = {
  id: 'q-1',
  tankora: 'tk-1',
  question: 'Why?',
  answer: 'Because.',
  type: 'general',
};
/**
 * `error` is 0, a value that a reader testing for truthiness would wrongly treat as absent.
 */
export const feedRecordJson = { error: 0, time: 1_714_552_200, successNum: 2 };

/**
 * The deepest row: files lie inside the control box and the tank, and again in the tank's picture
 * list. The second firmware leaves out necessary, so the list mixes set and unset optional fields.
 */
export const userDeviceJson = {
  id: 'ud-1',
  userId: 'u-1',
  deviceId: 'dev-1',
  controlbox: controlBoxJson,
  firmwares: [firmwareInfoJson, { name: 'light', summary: 'Smoother', type: 'LIGHT', version: '2.0.1' }],
  tankora: tankoraJson,
  name: 'My tank',
  picture: 'pic',
  online: true,
  isPreferred: true,
  upgrading: false,
};

/**
 * The dialling code is text here, while `countryRegionJson` has it as a number; neither type is
 * accepted in place of the other.
 */
export const userJson = {
  id: 'u-1',
  countryCode: '86',
  phone: '13800000000',
  name: 'Ann',
  gender: 'female',
  avatarUrl: 'https://files.example.invalid/ann.png',
  birthday: '1990-01-31',
};

/**
 * The wire keys use underscores and differ from the property names, for example country_code for
 * `countryCode`.
 */
export const countryRegionJson = {
  name: { zh: '中国', en: 'China' },
  alpha_code: 'CN',
  language_code: 'zh',
  country_code: 86,
};

export const languageJson = {
  title: '简体中文',
  language: 'zh-Hans-CN',
  languageCode: 'zh',
  scriptCode: 'Hans',
  countryCode: 'CN',
};

/**
 * `extra` uses the tagged form: both the key and the value carry their type, so the entry reads as
 * kind with the text maintenance.
 */
export const systemMessageJson = {
  id: 's-1',
  createdAt: '2024-05-01T08:30:00.000Z',
  title: 'Notice',
  content: 'System text',
  extra: { '{"$":"String","":"kind"}': { $: 'String', '': 'maintenance' } },
};

/**
 * Title and content differ from those of the nested system message, so values taken from the wrong
 * level would be noticed. readed is false and not left out, which lets a test remove it and see
 * the difference.
 */
export const userMessageJson = {
  id: 'm-1',
  createdAt: '2024-05-01T08:30:00.000Z',
  userId: 'u-1',
  type: 'SYSTEM',
  title: 'Hello',
  content: 'Own text',
  readed: false,
  systemMessage: systemMessageJson,
};

/**
 * `default` is the wire key of the property `isDefault`. The same row stands in both `minimal` and
 * `full`, so a release has no shorter sample.
 */
export const releaseAppJson = {
  id: 'r-1',
  name: 'Spring release',
  summary: 'New look',
  bagname: 'app.example',
  ostype: 'android',
  default: true,
  program: fileJson,
  version: '2.1.0',
  createdAt: '2024-05-01T08:30:00.000Z',
};

/** Required keys only. */
export const minimal = {
  File: fileJson,
  ControlBox: { id: 'cb-1', name: 'Box' },
  FirmwareInfo: { name: 'n', summary: 's', type: 'CONTROLBOX', version: '1' },
  Firmware: { id: 'fw-1', version: '1', package: 'p', type: 't' },
  Tankora: { id: 'tk-1', sku: 's', model: 'm', name: 'n', series: 'x' },
  TankoraGuide: { title: 'Only a title' },
  TankoraFaq: { id: 'q', tankora: 't', question: 'q?', answer: 'a' },
  FeedRecord: feedRecordJson,
  UserDevice: { id: 'ud-1', userId: 'u-1', deviceId: 'dev-1', controlbox: { id: 'cb-1', name: 'Box' } },
  User: { id: 'u-1', countryCode: '86', phone: '13800000000' },
  CountryRegion: { alpha_code: 'CN', language_code: 'zh', country_code: 86 },
  Language: { title: 'English', language: 'en', languageCode: 'en' },
  SystemMessage: { id: 's-1', createdAt: 't' },
  UserMessage: { id: 'm-1', createdAt: 't', userId: 'u-1', type: 'SYSTEM' },
  ReleaseApp: releaseAppJson,
} as const;

/** Every field set, keyed by wire name. */
export const full = {
  File: fileJson,
  ControlBox: controlBoxJson,
  FirmwareInfo: firmwareInfoJson,
  Firmware: firmwareJson,
  Tankora: tankoraJson,
  TankoraGuide: tankoraGuideJson,
  TankoraFaq: tankoraFaqJson,
  FeedRecord: feedRecordJson,
  UserDevice: userDeviceJson,
  User: userJson,
  CountryRegion: countryRegionJson,
  Language: languageJson,
  SystemMessage: systemMessageJson,
  UserMessage: userMessageJson,
  ReleaseApp: releaseAppJson,
} as const;
