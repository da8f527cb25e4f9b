/*
 * Checks a simulated control box over real TCP connections. `start` opens a box and `link`
 * connects an app side to it that sorts what arrives into messages and rejections; both note what
 * they open, and the hook after each test closes it. Most tests write a Wi-Fi document in a frame,
 * wait until the box or the app side shows the outcome, and compare whole lists, so that a frame
 * too many fails as surely as a missing one. The cases go from the normal exchange through faulty
 * documents and frames to faults the box plays itself.
 */
import { inspect } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type BoxMessage,
  deviceIdAckFrame,
  FrameReader,
  type FrameRejectionReason,
  readBoxMessage,
  wifiInfoFrame,
  writeFrame,
} from '../../src/common/device_binder/bind_frame.ts';
import {
  buildWifiInfoDocument,
  encodeWifiInfoDocument,
} from '../../src/common/device_binder/wifi_info_document.ts';
import { NodeTcp } from '../../src/platform/tcp/node.ts';
import type { TcpCloseReason, TcpSocket } from '../../src/platform/tcp/types.ts';
import {
  type BoxBehaviour,
  type ControlBoxOptions,
  type ControlBoxSim,
  type Delivery,
  Secret,
  startControlBox,
} from './index.ts';

// The stand-in checked through the app's own codec: each side was written without the other,
// so a fault in either shows up here.

const PASSWORD = 'secret_pw_99';
const TOKEN = 'token-abc-123';

/**
 * Gives the text of a valid document. A wrong field value goes in through `overrides`, while a
 * wrong layout is made by editing the returned text.
 */
function documentText(overrides: Partial<Parameters<typeof buildWifiInfoDocument>[0]> = {}): string {
  return encodeWifiInfoDocument(
    buildWifiInfoDocument({
      wifiName: 'HomeNet_5',
      wifiPassword: PASSWORD,
      mobileWifiName: 'HomeNet_5',
      wifiMac: 'a4:5e:60:01:02:03',
      mqttHost: '127.0.0.1',
      mqttPort: 1883,
      token: TOKEN,
      userId: 'u-42',
      bindKey: 'bk-1',
      timeZone: 'CST8',
      ...overrides,
    }),
  );
}

/**
 * What one app connection has seen: `chunks` are the raw pieces as TCP handed them over, and
 * `messages` and `rejections` are what the reader made of them.
 */
interface Link {
  socket: TcpSocket;
  chunks: Uint8Array[];
  messages: BoxMessage[];
  rejections: FrameRejectionReason[];
  closed: TcpCloseReason[];
  errorCodes: string[];
}

const boxes: ControlBoxSim[] = [];
const sockets: TcpSocket[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while closing its entries, so the next test does not close them
  // again. The app's ends go first, then the boxes.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  await Promise.all(boxes.splice(0).map((box) => box.close()));
});

async function start(options: ControlBoxOptions = {}): Promise<ControlBoxSim> {
  // The options are spread last, so a test can replace the default id.
  const box = await startControlBox({ deviceId: 'TKCB-TEST-7', ...options });
  boxes.push(box);
  return box;
}

async function link(box: ControlBoxSim): Promise<Link> {
  const socket = await new NodeTcp().connect({ host: box.host, port: box.port, timeoutMs: 2000 });
  sockets.push(socket);
  // One reader per connection, because it has to keep the start of a frame until the rest arrives
  // in a later chunk.
  const reader = new FrameReader();
  const result: Link = { socket, chunks: [], messages: [], rejections: [], closed: [], errorCodes: [] };
  const take = (items: ReturnType<FrameReader['push']>) => {
    for (const item of items) {
      if (item.kind === 'frame') result.messages.push(readBoxMessage(item.frame));
      else result.rejections.push(item.rejection.reason);
    }
  };
  socket.listen({
    onData: (chunk) => {
      result.chunks.push(chunk);
      take(reader.push(chunk));
    },
    onError: (error) => result.errorCodes.push(error.code),
    onClose: (reason) => {
      result.closed.push(reason);
      // The end of the connection tells the reader that no more bytes will come, and whatever it
      // still yields is counted too.
      take(reader.finish());
    },
  });
  return result;
}

/**
 * For checks that nothing more arrives. `vi.waitFor` stops at the first success, so it cannot show
 * that something stays away.
 */
const settle = (ms = 250) => new Promise((resolve) => setTimeout(resolve, ms));
const ackMessage: BoxMessage = { kind: 'wifiInfoAck' };
const idMessage: BoxMessage = { kind: 'deviceId', deviceId: 'TKCB-TEST-7' };

describe('control box stand-in', () => {
  it('records the document, answers with an acknowledgement and its id, and binds once', async () => {
    const onBound = vi.fn();
    const box = await start({ onBound });
    const app = await link(box);

    await app.socket.write(wifiInfoFrame(documentText()));
    await vi.waitFor(() => expect(app.messages).toEqual([ackMessage, idMessage]));
    await app.socket.write(deviceIdAckFrame(0));
    // The same document again: it must be recorded as a second delivery without causing a second
    // bind.
    await app.socket.write(wifiInfoFrame(documentText()));
    await vi.waitFor(() => expect(box.deliveries).toHaveLength(2));

    const [delivery] = box.deliveries;
    expect(delivery?.problems).toEqual([]);
    // The order is part of the check, since a document with its keys in another order counts as
    // faulty. `mobileWifiName` goes into the builder but has no key here.
    expect(delivery?.keys).toEqual([
      'wifi_name',
      'wifi_password',
      'wifi_mac',
      'mqtt_address',
      'mqtt_port',
      'token',
      'user_id',
      'bind_key',
      'time_zone',
    ]);
    expect(delivery?.values).toMatchObject({
      wifi_name: 'HomeNet_5',
      mqtt_port: 1883,
      bind_key: 'bk-1',
      time_zone: 'CST8',
    });
    // Connections are numbered from 1.
    await vi.waitFor(() => expect(box.acks).toEqual([{ connection: 1, command: 2, result: 0, length: 11 }]));
    // Two deliveries were recorded above, yet there is a single call.
    expect(onBound.mock.calls).toEqual([['TKCB-TEST-7', 'bk-1']]);
    expect(box.bound).toEqual([{ deviceId: 'TKCB-TEST-7', bindKey: 'bk-1' }]);
  });

  it('keeps the password and the token out of every printout', async () => {
    const box = await start();
    const app = await link(box);
    await app.socket.write(wifiInfoFrame(documentText()));
    await vi.waitFor(() => expect(box.deliveries).toHaveLength(1));

    const values: Delivery['values'] = box.deliveries[0]?.values ?? {};
    expect(values.wifi_password).toBeInstanceOf(Secret);
    // `is` compares without giving the value out, so the test can confirm that the right secret
    // was stored.
    expect((values.wifi_password as Secret).is(PASSWORD)).toBe(true);
    expect((values.token as Secret).is(TOKEN)).toBe(true);
    // Three ways a value gets printed: as JSON, by `inspect`, which `console.log` uses for
    // objects, and as a string. The depth is raised because by default `inspect` shortens deeply
    // nested objects, and a secret could then be missing merely for that reason.
    for (const shown of [
      JSON.stringify(box.deliveries),
      inspect(box.deliveries, { depth: 9 }),
      String(values.token),
    ]) {
      expect(shown).not.toContain(PASSWORD);
      expect(shown).not.toContain(TOKEN);
    }
  });

  // `replace` with a string changes only the first match, so the white space case has one space
  // after the first comma, and that is enough to be found. The first case cuts `wifi_name` from
  // the front and puts it back after the password. For time zones, 'CST8' passes in the tests
  // above, while 'CST-8:00' and 'GMT+8' are refused.
  it.each([
    [
      'keys out of order',
      documentText()
        .replace('{"wifi_name":"HomeNet_5","wifi_password"', '{"wifi_password"')
        .replace(`"${PASSWORD}"`, `"${PASSWORD}","wifi_name":"HomeNet_5"`),
      /keys are/,
    ],
    ['a key left out', documentText().replace(',"wifi_mac":"a4:5e:60:01:02:03"', ''), /keys are/],
    ['white space', documentText().replace(',', ', '), /not compact/],
    ['the port as text', documentText().replace('1883', '"1883"'), /mqtt_port has the wrong type/],
    ['a POSIX-style time zone', documentText({ timeZone: 'CST-8:00' }), /time_zone/],
    ['an offset-style time zone', documentText({ timeZone: 'GMT+8' }), /time_zone/],
    ['no JSON at all', 'wifi=HomeNet_5', /not JSON/],
  ])('finds %s in a document, and neither answers nor binds', async (_name, text, problem) => {
    const onBound = vi.fn();
    const box = await start({ onBound });
    const app = await link(box);
    await app.socket.write(wifiInfoFrame(text));
    await vi.waitFor(() => expect(box.deliveries).toHaveLength(1));
    expect(box.deliveries[0]?.problems.join('; ')).toMatch(problem);
    // The delivery is already recorded here; the extra 100 ms give a wrong answer or bind time to
    // show itself.
    await settle(100);
    expect(app.chunks).toEqual([]);
    expect(onBound).not.toHaveBeenCalled();
  });

  it('drops frames from the app that fail its checks, and still takes the good one after them', async () => {
    const box = await start();
    const app = await link(box);
    const good = wifiInfoFrame(documentText());
    // Flips one bit of the byte at index 20. The frame keeps its length, but its checksum no
    // longer fits.
    const badCrc = good.map((b, i) => (i === 20 ? b ^ 1 : b));
    // Two stray bytes, a damaged frame and a good one go out in one write, so the box has to find
    // the start of the next frame by itself. The stray bytes together give one 'magic' rejection
    // and the damaged frame one 'crc'.
    await app.socket.write(Uint8Array.from([0x00, 0x01, ...badCrc, ...good]));
    await vi.waitFor(() => expect(box.deliveries).toHaveLength(1));
    expect(box.rejected.map((r) => r.reason)).toEqual(['magic', 'crc']);
    // A well-formed frame with a command that the box does not handle is no rejection; it is
    // listed apart.
    await app.socket.write(writeFrame(0x44, Uint8Array.of(1)));
    await vi.waitFor(() => expect(box.otherFrames).toEqual([{ connection: 1, command: 0x44 }]));
  });

  // Each row gives the behaviour, the messages the app must read, the kinds of rejection and
  // whether the box binds. In these rows a bind goes together with a readable device id: 'ackOnly'
  // and 'idNotUtf8' do not bind, while 'idWithoutAck' does.
  it.each<[BoxBehaviour, BoxMessage[], FrameRejectionReason[], boolean]>([
    ['normal', [ackMessage, idMessage], [], true],
    ['silent', [], [], false],
    ['ackOnly', [ackMessage], [], false],
    ['idWithoutAck', [idMessage], [], true],
    ['repeatId', [ackMessage, idMessage, idMessage], [], true],
    ['idNotUtf8', [ackMessage, { kind: 'invalidDeviceId' }], [], false],
    ['badCrc', [], ['crc'], false],
    ['badMagic', [], ['magic'], false],
    ['badLength', [], ['crc', 'length'], false],
    ['shortChunk', [ackMessage, idMessage], ['crc'], true],
    ['splitFrames', [ackMessage, idMessage], [], true],
    ['twoFramesInOneWrite', [ackMessage, idMessage], [], true],
    ['unknownCommand', [{ kind: 'other', command: 0x33 }, ackMessage, idMessage], [], true],
  ])('behaves "%s": the app reads %j', async (behaviour, messages, rejections, binds) => {
    const onBound = vi.fn();
    const box = await start({ behaviour, onBound });
    const app = await link(box);
    await app.socket.write(wifiInfoFrame(documentText()));
    // A fixed wait, because the lists must be complete: a surplus frame that comes late has to be
    // caught too.
    await settle();
    await app.socket.close();

    expect(app.messages).toEqual(messages);
    // How many rejections a run of bad bytes gives depends on how TCP cut it; which kinds does not.
    expect([...new Set(app.rejections)]).toEqual(rejections);
    expect(onBound).toHaveBeenCalledTimes(binds ? 1 : 0);
    expect(box.errors).toEqual([]);
    // The messages are the same as for 'normal', so only the chunk sizes show that the frames were
    // really split.
    if (behaviour === 'splitFrames') expect(app.chunks.some((chunk) => chunk.length < 9)).toBe(true);
    // Likewise, a single chunk shows that both frames came together.
    if (behaviour === 'twoFramesInOneWrite') expect(app.chunks).toHaveLength(1);
  });

  // An orderly close is seen as ended by the peer, without an error. A reset gives an error code
  // as well, and 'error' as the reason for closing.
  it.each([
    ['close', ['peer'], []],
    ['reset', ['error'], ['reset']],
  ] as const)('behaves "%s": ends the connection', async (behaviour, closed, errorCodes) => {
    const box = await start({ behaviour });
    const app = await link(box);
    await app.socket.write(wifiInfoFrame(documentText()));
    await vi.waitFor(() => expect(app.closed).toEqual(closed));
    expect(app.errorCodes).toEqual(errorCodes);
    expect(app.messages).toEqual([]);
  });

  it('binds after the configured delay, sends frames on demand, and serves each connection', async () => {
    const onBound = vi.fn();
    const box = await start({ behaviour: 'ackOnly', onBound, bindDelayMs: 100 });
    const first = await link(box);
    await first.socket.write(wifiInfoFrame(documentText()));
    await vi.waitFor(() => expect(first.messages).toEqual([ackMessage]));

    // A behaviour can also be a list of steps. It applies to the document sent next, while the
    // first connection stays open.
    box.setBehaviour([{ write: 'deviceId' }, 'bind']);
    const second = await link(box);
    await second.socket.write(wifiInfoFrame(documentText({ bindKey: 'bk-2' })));
    await vi.waitFor(() => expect(second.messages).toEqual([idMessage]));
    // The id arrives well before the 100 ms bind delay is over, so the callback must still be
    // waiting at this point.
    expect(onBound).not.toHaveBeenCalled();
    // Only the second key appears, because the first document was handled as 'ackOnly' and led to
    // no bind.
    await vi.waitFor(() => expect(onBound.mock.calls).toEqual([['TKCB-TEST-7', 'bk-2']]));

    // Sent without any request from the app. The second argument names the damage, so the app
    // rejects the frame and reads no id from it.
    box.send('deviceId', 'magic');
    await vi.waitFor(() => expect(first.rejections).toEqual(['magic']));
    expect(box.connectionCount).toBe(2);
    expect(box.deliveries.map((d) => d.connection)).toEqual([1, 2]);
  });

  it('records a failing onBound instead of crashing', async () => {
    const box = await start({
      onBound: () => {
        throw new Error('cloud down');
      },
    });
    const app = await link(box);
    await app.socket.write(wifiInfoFrame(documentText()));
    await vi.waitFor(() => expect(box.errors).toHaveLength(1));
    // The app has its acknowledgement and id all the same, so a failing callback does not disturb
    // the exchange.
    expect(app.messages).toEqual([ackMessage, idMessage]);
  });
});
