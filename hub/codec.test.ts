/*
 * Checks the codec byte by byte, in both directions. The expected hex comes from `head` and
 * `data`, which do not call the codec, so a layout mistake there cannot hide on both sides of a
 * comparison. The golden packets run shared vectors through the builders and through the decoder.
 * The decoder tests make their input with `createPacket` through `reply`, so they lean on the
 * builder being right. Where a builder draws its own sequence byte, byte 16 is overwritten before
 * comparing; otherwise the result would change from run to run.
 */
import { randomBytes } from 'node:crypto';

import { PACKET_VECTORS, REPLY_VECTORS, REQUEST_VECTORS, vectorBytes } from '../test/hubPacketVectors';
import { bofu_1w, bofu_1w_Tilt, dooya_1w, dooya_2w } from './protocols';
import * as codec from './codec';

const MAC = 'A1B2C3D4E5F6';
/**
 * Passes undefined through, so a builder that refuses its input can be compared with an expected
 * undefined in the same table as the real packets.
 */
const hex = (b: Uint8Array | undefined) => (b ? Buffer.from(b).toString('hex').toUpperCase() : undefined);
/**
 * Spells out the 26 header bytes in wire order: size, ack, sender, destination, system byte,
 * sequence, segment, type, subtype, data length, error. The caller states `n` by hand, which
 * checks both length fields against the data: `head(13, 9, 1, 0)` starts with 001B, as 26 + 1 is
 * 27.
 */
const head = (type: number, sub: number, n: number, seq: number, mac = MAC) =>
  [
    (26 + n).toString(16).padStart(4, '0'),
    '00',
    '000000000000',
    mac,
    '02',
    seq.toString(16).padStart(2, '0'),
    '00000000',
    type.toString(16).padStart(2, '0'),
    sub.toString(16).padStart(2, '0'),
    n.toString(16).padStart(4, '0'),
    '00',
  ]
    .join('')
    .toUpperCase();
/**
 * Turns decimal byte values into the upper-case hex that `hex` yields: `data(4, 2, 25)` gives
 * 040219. Values must lie in 0 to 255, because nothing is wrapped here.
 */
const data = (...b: number[]) =>
  b
    .map((x) => x.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/**
 * Sits on the same hub as `MAC`, so builders given this shade append no second MAC; cases for
 * another hub pass their own `boxesMAC`.
 */
const shade = { I_NUM_CANAL: 3, boxesMAC: MAC };
const scene = { I_POSICAO: 4, boxesMAC: MAC };
/**
 * The month is counted from 0 here, so 11 must appear as 12 in the packets, while the day-of-month
 * value 254 goes out as it is.
 */
const schedule = {
  I_POSICAO: 5,
  I_REPEAT: 1,
  I_MINUTO: 30,
  I_HORA: 7,
  I_DIA_SEMANA: 127,
  I_DIA_MES: 254,
  I_MES: 11,
  I_ANO: 24,
  I_CENA_NUMERO: 2,
};

describe('packet builders', () => {
  it('builds the scene erase example byte for byte', () => {
    // The size 00 1B is 27, the header plus one data byte, and the last byte is scene 3. The
    // second check feeds the MAC in lower case and must get the same bytes, since the text is
    // parsed rather than copied.
    const example = '00 1B 00 00 00 00 00 00 00 A1 B2 C3 D4 E5 F6 02 07 00 00 00 00 0D 09 00 01 00 03';
    expect(hex(codec.createPacketSceneErase('A1B2C3D4E5F6', 3, 7))).toBe(example.replace(/ /g, ''));
    expect(hex(codec.createPacketSceneErase('a1b2c3d4e5f6', 3, 7))).toBe(
      ['001B', '00', '000000000000', 'A1B2C3D4E5F6', '02', '07', '00000000', '0D', '09', '0001', '00', '03'].join(''),
    );
  });

  it('builds the one-way BOFU command example with a random sequence byte', () => {
    // The slice from 21 to 26 reads type 15, subtype 5, data length 4 and error 0. The four data
    // bytes after it are the protocol's device byte 3, channel 2, code 2 and the protocol's
    // default extra 0x10, used because no extra was passed.
    const p = codec.createPacketDeviceCommand(MAC, 2, { I_NUM_CANAL: 2 }, bofu_1w)!;
    expect(p).toHaveLength(30);
    expect(hex(p.subarray(21, 26))).toBe('0F05000400');
    expect(hex(p.subarray(26))).toBe('03020210');
    // Collects byte 16 of 64 packets. The builder takes no sequence argument, so a fixed byte
    // would leave one value in the set; random draws give far more than the 8 demanded, which
    // keeps the check from failing by chance.
    const seqs = new Set(
      Array.from({ length: 64 }, () => codec.createPacketDeviceCommand(MAC, 2, shade, bofu_1w)![16]),
    );
    expect(seqs.size).toBeGreaterThan(8);
  });

  it('builds the scene command for a shade on another hub', () => {
    const command = { I_POSICAO: 0, I_EXTRA: 1, I_PROTOCOL: 1, I_CANAL: 3, I_VALOR: 9, FL_DELAY: 1.0 };
    // The shade's MAC differs from the packet's, so the subtype becomes 10 instead of 1 and six
    // MAC bytes follow the nine command bytes. That makes 15 data bytes and 41 in total. Delay 1.0
    // is sent as 0A, and the expected text happens to be split in the middle of byte 09.
    const p = codec.createPacketSceneSaveCommand(MAC, command, scene, dooya_2w, 0x21, { boxesMAC: '0A0B0C0D0E0F' });
    expect(hex(p)).toBe(head(13, 10, 15, 0x21) + '040072000101030' + '90A0A0B0C0D0E0F');
    expect(p).toHaveLength(41);
  });

  // Each row holds a title, a builder call and the expected hex, or undefined where the builder
  // must refuse. `fill(0, 16, 17)` blanks a randomly drawn sequence byte, and `?.` serves builders
  // that may return undefined. The last row shows the byte rules together: -1 becomes 255, 256
  // becomes 0, 2.9 becomes 2, 'x' becomes 0, and sequence 300 becomes 44.
  it.each<[string, () => Uint8Array | undefined, string | undefined]>([
    ['sequence byte 0 stays 0', () => codec.createPacketSceneErase(MAC, 3, 0), head(13, 9, 1, 0) + '03'],
    [
      'scene command, same hub, default extra for I_EXTRA 0, delay 2.5 s',
      () =>
        codec.createPacketSceneSaveCommand(
          MAC,
          { I_POSICAO: 1, I_EXTRA: 0, I_PROTOCOL: 3, I_CANAL: 2, I_VALOR: 2, FL_DELAY: 2.5 },
          scene,
          bofu_1w,
          9,
          shade,
        ),
      head(13, 1, 9, 9) + data(4, 1, 100, 0, 16, 3, 2, 2, 25),
    ],
    [
      'scene command without protocol: device type 100, extra 0',
      () => codec.createPacketSceneSaveCommand(MAC, { I_POSICAO: 1 }, scene, undefined, 9, {}),
      head(13, 1, 9, 9) + data(4, 1, 100, 0, 0, 0, 0, 0, 0),
    ],
    [
      'delay command, 10 × 2.55 cut to 25',
      () => codec.createPacketSceneSetCommandDelay(MAC, 4, 2, 2.55, 1),
      head(13, 3, 3, 1) + data(4, 2, 25),
    ],
    ['disable command', () => codec.createPacketSceneDisableCommand(MAC, 4, 2, 1), head(13, 5, 2, 1) + data(4, 2)],
    ['scene run', () => codec.createPacketSceneCommand(MAC, 4)?.fill(0, 16, 17), head(13, 4, 1, 0) + data(4)],
    ['scene run without a number', () => codec.createPacketSceneCommand(MAC, '4'), undefined],
    ['scene run without a MAC', () => codec.createPacketSceneCommand('', 4), undefined],
    [
      'live command with extra 0 sends 0',
      () => codec.createPacketDeviceCommand(MAC, 9, shade, dooya_2w, 0)?.fill(0, 16, 17),
      head(18, 2, 4, 0) + data(1, 3, 9, 0),
    ],
    [
      'live command with text extra takes the default',
      () => codec.createPacketDeviceCommand(MAC, 9, shade, bofu_1w_Tilt, '5')?.fill(0, 16, 17),
      head(15, 5, 4, 0) + data(3, 3, 9, 17),
    ],
    ['live command without a numeric code', () => codec.createPacketDeviceCommand(MAC, '2', shade, bofu_1w), undefined],
    [
      'position request',
      () => codec.createPacketDeviceFeedbackRequest(MAC, shade, dooya_2w, 200),
      head(18, 3, 2, 200) + data(1, 3),
    ],
    [
      'position request on a one-way set has subtype 0',
      () => codec.createPacketDeviceFeedbackRequest(MAC, shade, bofu_1w, 1),
      head(15, 0, 2, 1) + data(1, 3),
    ],
    ['position request without MAC', () => codec.createPacketDeviceFeedbackRequest('', shade, dooya_2w, 1), undefined],
    [
      'model request',
      () => codec.createPacketDeviceModelRequest(MAC, shade, dooya_2w, 2),
      head(18, 5, 2, 2) + data(1, 3),
    ],
    [
      'battery request',
      () => codec.createPacketDeviceBatteryRequest(MAC, shade, dooya_2w, 3),
      head(18, 4, 2, 3) + data(1, 3),
    ],
    [
      'two-way pairing',
      () => codec.createPacketDeviceProg(MAC, shade, dooya_2w).fill(0, 16, 17),
      head(18, 1, 2, 0) + data(1, 3),
    ],
    [
      'one-way Dooya pairing',
      () => codec.createPacketDeviceProg(MAC, shade, dooya_1w).fill(0, 16, 17),
      head(15, 5, 4, 0) + data(1, 3, 1, 58),
    ],
    [
      'BOFU tilt pairing lacks the prog extra',
      () => codec.createPacketDeviceProg(MAC, shade, bofu_1w_Tilt).fill(0, 16, 17),
      head(15, 5, 4, 0) + data(3, 3, 1, 0),
    ],
    [
      'unpair whatever the protocol',
      () => codec.createPacketDeviceUnpair(MAC, shade, bofu_1w).fill(0, 16, 17),
      head(18, 6, 2, 0) + data(1, 3),
    ],
    [
      'scene schedule, month 11 sent as 12',
      () => codec.createPacketSchedulingSceneSave(MAC, schedule, 4),
      head(8, 1, 9, 4) + data(5, 1, 30, 7, 127, 254, 12, 24, 2),
    ],
    [
      'sunset schedule',
      () => codec.createPacketSchedulingSceneSave(MAC, { ...schedule, I_REPEAT: 5, I_MES: 254 }, 4),
      head(8, 1, 9, 4) + data(5, 1, 252, 252, 127, 254, 254, 24, 2),
    ],
    [
      'sunrise schedule',
      () => codec.createPacketSchedulingSceneSave(MAC, { ...schedule, I_REPEAT: 4 }, 4),
      head(8, 1, 9, 4) + data(5, 1, 253, 253, 127, 254, 12, 24, 2),
    ],
    [
      'shade schedule with defaults',
      () =>
        codec.createPacketSchedulingDeviceSave(
          MAC,
          { ...schedule, I_DEVICE_PROTOCOL: 0, I_DEVICE_CHANNEL: 3, I_DEVICE_COMMAND: 9, I_DEVICE_EXTRA: 0 },
          shade,
          dooya_2w,
          4,
        ),
      head(8, 1, 14, 4) + data(5, 1, 30, 7, 127, 254, 12, 24, 161, 114, 1, 3, 9, 1),
    ],
    [
      'schedule enable',
      () => codec.createPacketSchedulingSceneEnable(MAC, schedule, true, 6),
      head(8, 4, 2, 6) + data(5, 1),
    ],
    [
      'schedule disable',
      () => codec.createPacketSchedulingSceneEnable(MAC, schedule, false, 6),
      head(8, 4, 2, 6) + data(5, 0),
    ],
    ['schedule delete', () => codec.createPacketSchedulingSceneDelete(MAC, schedule, 6), head(8, 5, 1, 6) + data(5)],
    ['hub role', () => codec.createPacketMultiboxRole(MAC, 1, 8), head(10, 1, 1, 8) + data(1)],
    [
      'master to secondary',
      () => codec.createPacketMultiboxMultiboxSaveMasterToSlave(MAC, '0A0B0C0D0E0F', 8),
      head(10, 2, 6, 8, '0A0B0C0D0E0F') + MAC,
    ],
    [
      'secondary to master',
      () => codec.createPacketMultiboxMultiboxSaveSlaveToMaster(MAC, '0A0B0C0D0E0F', 8),
      head(10, 3, 6, 8) + '0A0B0C0D0E0F',
    ],
    [
      'delete secondary',
      () => codec.createPacketMultiboxMultiboxDeleteSlaveToMaster(MAC, '0A0B0C0D0E0F', 8),
      head(10, 4, 6, 8) + '0A0B0C0D0E0F',
    ],
    [
      'replace command, other hub',
      () =>
        codec.createPacketSceneReplaceCommand(
          MAC,
          scene,
          { command: 2, extra: 0 },
          { I_NUM_CANAL: 3, boxesMAC: '0A0B0C0D0E0F' },
          dooya_2w,
          8,
        ),
      head(13, 2, 14, 8) + data(4, 0, 114, 0, 0, 1, 3, 2) + '0A0B0C0D0E0F',
    ],
    ['alive request', () => codec.createPacketAlive().fill(0, 16, 17), head(1, 1, 0, 0, '000000000000')],
    [
      'values wrap and flags count',
      () => codec.createPacket(MAC, 1, 2, [-1, 256, 2.9, true, false, null, undefined, 'x'], 300),
      head(1, 2, 8, 44) + data(255, 0, 2, 1, 0, 0, 0, 0),
    ],
  ])('%s', (_name, build, expected) => {
    expect(hex(build())).toBe(expected);
  });
});

describe('the golden packets', () => {
  // the builder behind each packet the app sends; builders that draw their own
  // sequence byte get the vector's
  const withSeq = (p: Uint8Array | undefined, seq: number) => (p ? Buffer.from(p).fill(seq, 16, 17) : undefined);
  // Keys must equal the names in `REQUEST_VECTORS`: the test looks its builder up by name, so a
  // vector without an entry here fails on calling undefined.
  const built: Record<string, () => Uint8Array | undefined> = {
    'scene erase, scene 3': () => codec.createPacketSceneErase(MAC, 3, 7),
    'one-way BOFU command 2 on channel 2': () =>
      withSeq(codec.createPacketDeviceCommand(MAC, 2, { I_NUM_CANAL: 2 }, bofu_1w), 0x5a),
    'scene command for a two-way shade on another hub': () =>
      codec.createPacketSceneSaveCommand(
        MAC,
        { I_POSICAO: 0, I_EXTRA: 1, I_PROTOCOL: 1, I_CANAL: 3, I_VALOR: 9, FL_DELAY: 1.0 },
        scene,
        dooya_2w,
        0x21,
        { boxesMAC: '0A0B0C0D0E0F' },
      ),
    'position request, sequence byte 200': () =>
      codec.createPacketDeviceFeedbackRequest('0A0B0C0D0E0F', shade, dooya_2w, 200),
    'scene schedule at 07:30, every day, month 11 sent as 12': () =>
      codec.createPacketSchedulingSceneSave(MAC, schedule, 4),
    'master MAC to a secondary hub': () => codec.createPacketMultiboxMultiboxSaveMasterToSlave(MAC, '0A0B0C0D0E0F', 8),
    'alive request to every hub, sequence byte 0': () => withSeq(codec.createPacketAlive(), 0),
  };

  // Pairs each vector with its name, because the first element of a row fills the `%s` in the
  // title.
  it.each(REQUEST_VECTORS.map((v) => [v.name, v] as const))('builds %s', (name, v) => {
    expect(hex(built[name]())).toBe(hex(vectorBytes(v)));
  });

  // the app builds no replies: the generic builder with the hub's own fields
  it.each(REPLY_VECTORS.map((v) => [v.name, v] as const))('writes %s', (_name, v) => {
    // `createPacket` leaves ack, sender and error at zero, so those hub-side fields are written in
    // afterwards at offsets 2, 3 to 8 and 25.
    const p = codec.createPacket(v.macDestination, v.type, v.subtype, v.data, v.seqNumber);
    p[2] = v.ack;
    p.set(codec.macBytes(v.macSender), 3);
    p[25] = v.error;
    expect(hex(p)).toBe(hex(vectorBytes(v)));
  });

  it.each(PACKET_VECTORS.map((v) => [v.name, v] as const))('reads %s', (_name, v) => {
    const bytes = vectorBytes(v);
    // `toMatchObject` compares just the listed fields, so the event name and the decoded
    // sub-record are left to the decoder tests below. The segment is expected to be zero for every
    // vector.
    expect(codec.decodeMessage(bytes)).toMatchObject({
      size: bytes.length,
      ack: v.ack,
      macSender: v.macSender,
      macDestination: v.macDestination,
      sysID: v.sysID,
      seqNumber: v.seqNumber,
      segID: '00000000',
      type: v.type,
      subtype: v.subtype,
      dataSize: v.data.length,
      error: v.error,
      data: v.data,
    });
  });
});

describe('decoder', () => {
  // Makes a packet as if a hub had sent it: `MAC` ends up as the destination, 010203040506 as the
  // sender, and the error byte is set at offset 25 after building.
  const reply = (type: number, sub: number, seq: number, bytes: number[], error = 0) => {
    const p = codec.createPacket(MAC, type, sub, bytes, seq);
    p[25] = error;
    p.set([1, 2, 3, 4, 5, 6], 3);
    return p;
  };

  it('decodes header, data and sub-records', () => {
    // The sequence 200 becomes the event's suffix and error 8 selects the text. Of the data, byte
    // 1 is the channel, byte 2 the lift and byte 3 the tilt; 40 and 90 show up as 28 and 5A in
    // `dataHex`.
    const m = codec.decodeMessage(reply(18, 3, 200, [0, 3, 40, 90], 8));
    expect(m).toMatchObject({
      event: 'onReceivedFeedback_200',
      size: 30,
      macSender: '010203040506',
      macDestination: MAC,
      sysID: 2,
      seqNumber: 200,
      segID: '00000000',
      type: 18,
      subtype: 3,
      dataSize: 4,
      error: 8,
      errorDescription: 'FULL MEMORY',
      data: [0, 3, 40, 90],
      dataHex: '0003285A',
      msgDeviceFeedback: {
        macSender: '010203040506',
        error: 8,
        ack: 0,
        info: 0,
        channel: 3,
        liftPercentage: 40,
        tiltAngle: 90,
      },
    });
  });

  // The last two rows are the fallbacks: type 15 has no branch in the decoder, and type 1 counts
  // as alive only with subtype 1. Both keep the plain event name without a sequence suffix.
  it.each([
    [13, 1, 'onReceivedScene_7', 'msgScene'],
    [8, 1, 'onReceivedScheduling_7', 'msgScheduling'],
    [10, 2, 'onReceivedMultibox_7', 'msgMultibox'],
    [15, 5, 'onMessageReceived', undefined],
    [1, 2, 'onMessageReceived', undefined],
  ])('type %i/%i is announced as %s', (type, sub, event, sub_) => {
    const m = codec.decodeMessage(reply(type, sub, 7, [9, 1, 2]));
    expect(m.event).toBe(event);
    if (sub_) expect(m).toHaveProperty(sub_);
  });

  it('decodes an alive reply and an empty scene reply', () => {
    // Data bytes 0 to 7 form four version pairs, bytes 8 and 9 join into 0x1234, and byte 10 is
    // the status. The error text is compared exactly, including its trailing space.
    const alive = codec.decodeMessage(reply(1, 1, 0, [1, 2, 3, 4, 5, 6, 7, 8, 0x12, 0x34, 1], 23));
    expect(alive.event).toBe('onReceivedAlive');
    expect(alive.msgAlive).toEqual({
      macSender: '010203040506',
      wifiHardwareVersion: '1.2',
      wifiFirmwareVersion: '3.4',
      firmwareVersion: '5.6',
      hardwareVersion: '7.8',
      productID: 0x1234,
      status: 1,
      error: 23,
      errorDescription: 'INVALID Z-WAVE COMMAND CLASS ',
    });
    // With no data the scene number stays undefined while command and device type fall back to 0.
    // An error code outside the table, such as 99, gives no description instead of failing.
    const scene = codec.decodeMessage(reply(13, 1, 5, []));
    expect(scene.msgScene).toMatchObject({ sceneNum: undefined, commandNum: 0, deviceType: 0 });
    expect(codec.decodeMessage(reply(13, 1, 5, [], 99)).errorDescription).toBeUndefined();
  });

  it('decodes a short packet as far as it reaches', () => {
    // Eleven bytes hold the size and the whole sender, but only two of the six destination bytes.
    // A field that is not complete must come out undefined, not half read; the claimed size 30 is
    // reported without being checked against the real length.
    const m = codec.decodeMessage(Uint8Array.from([0, 30, 0, 1, 2, 3, 4, 5, 6, 9, 9]));
    expect(m).toMatchObject({
      size: 30,
      ack: 0,
      macSender: '010203040506',
      data: [],
      dataHex: '',
      event: 'onMessageReceived',
    });
    expect(m.macDestination).toBeUndefined();
    expect(m.type).toBeUndefined();
    expect(codec.decodeMessage(Uint8Array.from([0])).size).toBeUndefined();
  });

  it('never throws nor reads past the end, on random, truncated and odd input', () => {
    // An ordinary typed array answers undefined past its end, which would hide an overrun; this
    // proxy throws instead.
    const guarded = (bytes: Uint8Array) =>
      new Proxy(bytes, {
        get(target, prop, recv) {
          if (typeof prop === 'string' && /^\d+$/.test(prop) && Number(prop) >= target.length)
            throw new Error('read past end ' + prop);
          // Reads with the real array as receiver and binds its functions to it, because
          // typed-array members such as `length` fail when called on a proxy.
          const v = Reflect.get(target, prop, target);
          return typeof v === 'function' ? v.bind(target) : (v ?? recv[prop as never]);
        },
      });
    const valid = reply(18, 3, 1, [0, 3, 40, 90]);
    // Odd rounds use random bytes, up to 63 long; even rounds use the valid reply cut at lengths
    // from 0 to its full 30.
    for (let i = 0; i < 2000; i++) {
      const r = i % 2 ? randomBytes(i % 64) : valid.subarray(0, i % (valid.length + 1));
      // Forces a type the decoder knows, so its branches are reached and not just the fallback.
      // This happens in odd rounds only, which matters because even rounds are views onto `valid`
      // and a write would spoil it. Round 25 gives an alive reply of 25 bytes, ending just before
      // the error byte.
      if (i % 4 === 1) r[21] = [1, 8, 10, 13, 18][i % 5];
      if (i % 8 === 1 && r.length > 22) r[22] = 1;
      expect(() => codec.decodeMessage(guarded(Uint8Array.from(r)))).not.toThrow();
    }
    // Inputs that are not byte lists, or hold values that are not bytes, must decode to something
    // rather than throw, since the decoder takes `unknown`.
    for (const odd of [null, undefined, 42, 'text', {}, { length: -1 }, [300, -5, 'x']]) {
      expect(() => codec.decodeMessage(odd)).not.toThrow();
    }
    // One byte is half a version pair, so the pair is undefined; the product number needs ten
    // bytes.
    expect(codec.decodeMessageAlive([1])).toMatchObject({ wifiHardwareVersion: undefined, productID: undefined });
  });
});
