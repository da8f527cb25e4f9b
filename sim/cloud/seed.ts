/*
 * Builds the starting contents of a simulated cloud: a demo account with one tank, and the shared
 * content (tank models, tutorials, messages, releases, countries, server addresses). The main
 * seeding function passes one clock value to the helpers that date things, and each helper writes
 * straight into the world's state; pictures, manuals and videos are stored as files first and then
 * referred to. Further accounts can be added later, and they borrow the tank models and the
 * control box picture that the main seeding put there, so it should run first. The fixed ids and
 * password are exported so that callers can name the same records.
 */
import { readFileSync } from 'node:fs';
import { placeholderPdf, placeholderPng, type Rgb } from './assets.ts';
import { manualPdf } from './content/manual_pdf.ts';
import type {
  CountryEntry,
  DeviceEvent,
  DeviceProperties,
  FirmwareInfo,
  SimDevice,
  SimMessage,
  SimRelease,
  TankGuide,
  TankModel,
} from './state.ts';
import { FEED_EVENT } from './state.ts';
import type { World } from './world.ts';

// The demo account. Its password is seed data, published here rather than printed.
export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'tankora123';
export const DEMO_USER_ID = 'u100001';
export const DEMO_DEVICE_ID = 'TKCB0001A7';
/**
 * Key of the user-device record in `state.devices`. The box's own id above is a separate value,
 * used for IoT calls and pushes, and the two are not interchangeable.
 */
export const DEMO_USER_DEVICE_ID = 'ud200001';

export const RELEASE_PACKAGE = 'com.tankora.app';

export interface DemoAccount {
  phone: string;
  password: string;
  countryCode: number;
  alphaCode: string;
  userId: string;
  deviceId: string;
  userDeviceId: string;
}

/**
 * Returns a new object on each call, so changing one tank's values never changes another's.
 * Nothing checks the values here, so they must fit `PROPERTY_TABLE` by hand: `ledMode` 0 lies in 0
 * to 2, `ledStream` 180 in 0 to 360.
 */
export function factoryProperties(): DeviceProperties {
  return {
    deviceSwitch: true,
    keySwitch: false,
    ledMode: 0,
    ledBrightness: 80,
    ledSun: 0xfff4e5,
    ledColor: 0x33a1ff,
    ledStream: 180,
    ledSpeed: 50,
    ledSwitchTimerSwitch: true,
    ledSwitchOnTime: '08:00',
    ledSwitchOffTime: '22:00',
    pumpSwitch: true,
    pumpValue: 60,
    autoFeedSwitch: true,
    autoFeedTime: '09:30',
    autoFeedNum: 2,
    autoFeedWeek: 0b0011111, // Monday to Friday
  };
}

export function factoryFirmwares(): FirmwareInfo[] {
  return [
    {
      name: 'Control box firmware',
      summary: 'Initial release.',
      type: 'CONTROLBOX',
      version: '1.2.0',
      necessary: false,
    },
    { name: 'Light driver', summary: 'Initial release.', type: 'LIGHT', version: '2.0.1' },
  ];
}

/**
 * Each offer has the same `type` as an installed firmware and a higher version: 1.2.0 to 1.3.0 for
 * CONTROLBOX, 2.0.1 to 2.1.0 for LIGHT. Raise these too when the factory versions go up, or the
 * offer stops being an upgrade.
 */
export function factoryOffers(): FirmwareInfo[] {
  return [
    {
      name: 'Control box firmware',
      summary: '1. Steadier Wi-Fi reconnection\n2. Feeding plan keeps its time after a power cut',
      type: 'CONTROLBOX',
      version: '1.3.0',
      necessary: false,
    },
    // Offered for another part: the app keeps only the control box's.
    { name: 'Light driver', summary: 'Smoother colour flow.', type: 'LIGHT', version: '2.1.0' },
  ];
}

/**
 * Module-wide, so `seedWorld` clones it; without the clone, a test that edits `state.countries`
 * would change the list for every world seeded later in the process.
 */
const COUNTRIES: CountryEntry[] = [
  { name: { zh: '中国大陆', en: 'China' }, alpha_code: 'CN', language_code: 'zh', country_code: 86 },
  { name: { zh: '中国香港', en: 'Hong Kong' }, alpha_code: 'HK', language_code: 'zh', country_code: 852 },
  { name: { zh: '中国澳门', en: 'Macao' }, alpha_code: 'MO', language_code: 'zh', country_code: 853 },
  { name: { zh: '中国台湾', en: 'Taiwan' }, alpha_code: 'TW', language_code: 'zh', country_code: 886 },
  { name: { zh: '美国', en: 'United States' }, alpha_code: 'US', language_code: 'en', country_code: 1 },
];

const DAY = 24 * 3600 * 1000;

/**
 * Without an `id` the choice is left to `addFile`. Pass one only where other code must find the
 * file again, as `seedExtraAccount` does with 'f-controlbox'.
 */
function png(world: World, name: string, size: [number, number], from: Rgb, to: Rgb, id?: string) {
  return world.addFile(`${name}.png`, 'image/png', placeholderPng(size[0], size[1], from, to), id);
}

// A few seconds of our own recording (tools/make_tutorial_video.ts), read once.
let video: Buffer | null = null;
/**
 * The read is synchronous and happens on the first call only; a file that can't be read makes the
 * seeding throw. The same Buffer is passed on for each guide in each world, so treat its bytes as
 * read-only.
 */
function tutorialVideo(): Buffer {
  video ??= readFileSync(new URL('./content/tutorial.webm', import.meta.url));
  return video;
}

function seedTankModels(world: World): void {
  const models: { id: string; sku: string; model: string; name: string; series: string; tone: Rgb }[] = [
    { id: 'tm-nano30', sku: 'TK-N30-WH', model: 'N30', name: 'Nano 30', series: 'Nano', tone: [0, 130, 236] },
    { id: 'tm-reef60', sku: 'TK-R60-BK', model: 'R60', name: 'Reef 60', series: 'Reef', tone: [0, 160, 120] },
  ];
  for (const m of models) {
    const tank: TankModel = {
      id: m.id,
      sku: m.sku,
      model: m.model,
      name: m.name,
      series: m.series,
      picture: png(world, `${m.model}-picture`, [159, 189], [240, 248, 255], m.tone),
      thumbnail: png(world, `${m.model}-thumbnail`, [48, 48], [240, 248, 255], m.tone),
      showPictures: [
        png(world, `${m.model}-show-1`, [160, 120], m.tone, [255, 255, 255]),
        png(world, `${m.model}-show-2`, [160, 120], [255, 255, 255], m.tone),
      ],
      direction: world.addFile(`${m.model}-manual.pdf`, 'application/pdf', manualPdf(m.name, m.tone)),
      guidance: world.addFile(`${m.model}-guide.pdf`, 'application/pdf', placeholderPdf(`${m.name} set-up`)),
    };
    // The order of the list counts: `seedExtraAccount` picks models by index, so Nano 30 comes
    // first and Reef 60 second.
    world.state.tankoras.push(tank);
    // Any id other than 'tm-nano30' gets the Reef titles, so a third model needs its own branch
    // here.
    const titles =
      m.id === 'tm-nano30'
        ? ['Setting up your Nano 30', 'Cleaning the filter', 'Changing the water']
        : ['Setting up your Reef 60', 'Light programmes for corals'];
    const guides: TankGuide[] = titles.map((title, i) => ({
      title,
      content: `${title}: step by step.`,
      picture: png(world, `${m.model}-guide-${i + 1}`, [320, 180], m.tone, [20, 30, 40]),
      video: world.addFile(`${m.model}-guide-${i + 1}.webm`, 'video/webm', tutorialVideo()),
    }));
    world.state.guides.set(m.id, guides);
  }
}

/**
 * Gives 42 events, 21 days with two each. They are built oldest first because `SimDevice.events`
 * keeps the newest last.
 */
function feedingHistory(world: World, now: number): DeviceEvent[] {
  const events: DeviceEvent[] = [];
  // Two feedings a day for three weeks, oldest first; one jammed.
  for (let day = 21; day >= 1; day--) {
    for (const hour of [9.5, 18]) {
      // Rounds down to midnight UTC, then adds the hour, so 9.5 means 09:30 UTC. With `now` at day
      // 100.25 since the epoch, `day` 1 gives floor(99.25) = day 99. The latest feeding is thus
      // yesterday at 18:00 UTC, never in the future.
      const at = Math.floor((now - day * DAY) / DAY) * DAY + hour * 3600 * 1000;
      const jammed = day === 3 && hour === 18;
      // `data.time` is in seconds while `at` is in milliseconds. A normal feeding reports 2
      // portions, the same as `autoFeedNum` in the factory values; the jammed one reports error 1
      // and none.
      events.push({
        id: world.newId('e'),
        ...FEED_EVENT,
        data: { error: jammed ? 1 : 0, time: Math.floor(at / 1000), successNum: jammed ? 0 : 2 },
        at,
      });
    }
  }
  return events;
}

function seedDevice(world: World, now: number): void {
  const device: SimDevice = {
    id: DEMO_USER_DEVICE_ID,
    userId: DEMO_USER_ID,
    deviceId: DEMO_DEVICE_ID,
    name: 'Living_room_tank',
    isPreferred: true,
    upgrading: false,
    controlbox: {
      id: 'cb300001',
      name: 'Control box CB-1',
      model: 'CB-1',
      picture: png(world, 'controlbox', [120, 120], [60, 60, 60], [200, 200, 200], 'f-controlbox'),
      thumbnail: png(world, 'controlbox-thumbnail', [48, 48], [60, 60, 60], [200, 200, 200]),
      online: true,
    },
    tankoraId: 'tm-nano30',
    tankOnline: true,
    firmwares: factoryFirmwares(),
    offers: factoryOffers(),
    properties: factoryProperties(),
    events: feedingHistory(world, now),
  };
  // Keyed by the record id, not by `deviceId`; a lookup by the box's id has to search the values.
  world.state.devices.set(device.id, device);
}

function seedMessages(world: World, now: number): void {
  const messages: SimMessage[] = [];
  for (let i = 0; i < 25; i++) {
    // Message 0 is five minutes old and each later one 16.8 hours older, which gives the
    // newest-first order `state.messages` expects. The five newest (`i` 0 to 4) are unread.
    const createdAt = new Date(now - i * 0.7 * DAY - 5 * 60 * 1000).toISOString();
    const message: SimMessage = {
      id: `m${500 + i}`,
      createdAt,
      userId: DEMO_USER_ID,
      type: i % 3 === 0 ? 'SYSTEM' : 'DEVICE',
      title: i % 3 === 0 ? 'Notice' : 'Living_room_tank',
      content: i % 3 === 0 ? 'You have a system notice.' : `Feeding done: 2 portions (#${25 - i}).`,
      readed: i >= 5,
    };
    // Every third message, from 0 to 24, is a system one: 9 of the 25. Its type, title and text
    // above follow the same test, so change them together.
    if (i % 3 === 0) {
      message.systemMessage = {
        id: `sm${700 + i}`,
        createdAt,
        title: 'Service notice',
        // One without content: the list shows the message's own text then.
        ...(i === 6
          ? {}
          : { content: `Scheduled maintenance ${i + 1}: the cloud may be slow for a few minutes.` }),
      };
    }
    messages.push(message);
  }
  world.state.messages = messages;
}

function seedReleases(world: World, now: number): void {
  const releases: SimRelease[] = [];
  for (const ostype of ['android', 'ios']) {
    const program = world.addFile(
      ostype === 'android' ? 'tankora.apk' : 'tankora.ipa',
      'application/octet-stream',
      Buffer.from(`${ostype} package placeholder\n`),
    );
    // Newest first, 25 so that the history has a second page.
    for (let i = 0; i < 25; i++) {
      // Counts down while `i` counts up, so the newest release has the highest version: `n` 24
      // gives 1.2.4, 10 gives 1.1.0 and 0 gives 1.0.0.
      const n = 24 - i;
      const version = `1.${Math.floor(n / 10)}.${n % 10}`;
      // Only the first release of each `ostype` is the default. All 25 share one program file, and
      // their dates lie 14 days apart.
      releases.push({
        id: `r-${ostype}-${n}`,
        name: `Tankora ${version}`,
        summary: n === 0 ? 'First release.' : `Fixes and improvements (${version}).`,
        bagname: RELEASE_PACKAGE,
        ostype,
        default: i === 0,
        program,
        version,
        createdAt: new Date(now - i * 14 * DAY).toISOString(),
      });
    }
  }
  world.state.releases = releases;
}

/** Fills an empty world with the demo account, its tank and the shared content. */
export function seedWorld(world: World, now = Date.now()): DemoAccount {
  const { state } = world;
  state.countries = structuredClone(COUNTRIES);
  // Reads the world's device and account URLs, so both must be set before seeding.
  state.serverConfig = defaultServerConfig(world);
  const avatar = png(world, 'avatar', [96, 96], [255, 200, 120], [0, 130, 236]);
  state.users.set(DEMO_USER_ID, {
    id: DEMO_USER_ID,
    countryCode: '86',
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
    name: 'Aquarist',
    gender: 'male',
    avatarUrl: avatar.url,
    birthday: '1990-05-20',
  });
  // Adds to the existing list, whereas messages and releases replace theirs; seeding the same
  // world twice would list each model twice.
  seedTankModels(world);
  seedDevice(world, now);
  seedMessages(world, now);
  seedReleases(world, now);
  return {
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
    countryCode: 86,
    alphaCode: 'CN',
    userId: DEMO_USER_ID,
    deviceId: DEMO_DEVICE_ID,
    userDeviceId: DEMO_USER_DEVICE_ID,
  };
}

function hostAndPort(url: string): { host: string; port: number } {
  const u = new URL(url);
  return { host: u.hostname, port: Number(u.port) };
}

export function defaultServerConfig(world: World) {
  const device = hostAndPort(world.deviceUrl);
  const account = hostAndPort(world.accountUrl);
  return [
    { type: 'api', host: device.host, protocol: 'http', port: device.port },
    { type: 'accountapi', host: account.host, protocol: 'http', port: account.port },
    // The app only hands the broker on to the control box; nothing listens here.
    { type: 'iot', host: '127.0.0.1', protocol: 'mqtt', port: 1883 },
  ];
}

export interface ExtraAccountOptions {
  /** How many tanks it owns (default 1); the first is the preferred one. */
  devices?: number;
  /** Leave the name out to see the app greet the user by phone. */
  name?: string;
  /** Feeding records of each tank (default 3). */
  feedings?: number;
}

export interface ExtraAccount {
  phone: string;
  password: string;
  countryCode: number;
  userId: string;
  devices: { id: string; deviceId: string; name: string }[];
}

/**
 * A further account with its own tanks, so that a test can change and remove them without
 * touching the demo account that other tests read.
 */
export function seedExtraAccount(world: World, options: ExtraAccountOptions = {}): ExtraAccount {
  const { state } = world;
  // One serial makes both the user id and the phone number: '42' gives 'u42' and '13900000042'.
  const serial = world.newId('');
  const userId = `u${serial}`;
  // A mainland mobile number, unique in this world.
  const phone = `139${serial.padStart(8, '0').slice(-8)}`;
  const password = DEMO_PASSWORD;
  state.users.set(userId, {
    id: userId,
    countryCode: '86',
    phone,
    password,
    ...(options.name === undefined ? {} : { name: options.name }),
  });
  // Undefined in a world without that file; the control boxes below then simply have no picture.
  const picture = state.files.get('f-controlbox');
  const devices: ExtraAccount['devices'] = [];
  const count = options.devices ?? 1;
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const deviceId = `TKCB${world.newId('').padStart(6, '0')}`;
    const name = `Tank_${i + 1}`;
    const events: DeviceEvent[] = [];
    // Counts down so that the oldest feeding comes first: with 3, they lie three, two and one
    // hours back. Zero gives a tank without history.
    for (let n = options.feedings ?? 3; n >= 1; n--) {
      const at = now - n * 3600 * 1000;
      events.push({
        id: world.newId('e'),
        ...FEED_EVENT,
        data: { error: 0, time: Math.floor(at / 1000), successNum: 1 },
        at,
      });
    }
    // Models are dealt out in turn: tank 1 gets the first, tank 2 the second, tank 3 the first
    // again. With no models seeded, `tankoraId` is undefined.
    const device: SimDevice = {
      id: world.newId('ud'),
      userId,
      deviceId,
      name,
      isPreferred: i === 0,
      upgrading: false,
      controlbox: {
        id: world.newId('cb'),
        name: 'Control box CB-1',
        model: 'CB-1',
        ...(picture ? { picture: world.fileRef(picture) } : {}),
        online: true,
      },
      tankoraId: state.tankoras[i % Math.max(1, state.tankoras.length)]?.id,
      tankOnline: true,
      firmwares: factoryFirmwares(),
      offers: factoryOffers(),
      properties: factoryProperties(),
      events,
    };
    state.devices.set(device.id, device);
    devices.push({ id: device.id, deviceId, name });
  }
  return { phone, password, countryCode: 86, userId, devices };
}
