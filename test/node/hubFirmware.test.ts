// The hub firmware client against the gateway stand-in over real HTTP.
import { createFirmwareGateway, type FirmwareGateway } from '../../devcloud/gateway/firmware';
import { startDevServer, type DevServer } from '../../devcloud/http';
import { settings } from '../../platform/settings';
import { firmwareToOffer, getFirmareStatus, updateFirmare, versionText } from '../../screens/hubs/firmware';

let server: DevServer;
let gateway: FirmwareGateway;
/**
 * Read when the module loads, before beforeAll points the shared settings object at the local
 * server, so afterAll can put the former value back.
 */
const savedBase = settings.gatewayBaseUrl;

beforeAll(async () => {
  // The prefix has to equal the path at the end of the base URL set below. The gateway logs
  // request paths with it included, as '/gateway/prod/v1/...' further down shows.
  gateway = createFirmwareGateway({ prefix: '/gateway' });
  server = await startDevServer({ handlers: [gateway.handler] });
  settings.gatewayBaseUrl = `http://127.0.0.1:${server.port}/gateway`;
});

afterAll(async () => {
  settings.gatewayBaseUrl = savedBase;
  await server.close();
});

// The gateway outlives each test, so its state is reset by hand. The two logs are emptied in
// place, and latest goes back to id 7, version 3.1.0, which the expectations below rely on.
beforeEach(() => {
  gateway.hubs.clear();
  gateway.starts.length = 0;
  gateway.requests.length = 0;
  gateway.latest = { id: 7, version: { major: 3, minor: 1, rev: 0 } };
});

describe('versionText', () => {
  it.each([
    [{ major: 3, minor: 0, rev: 0 }, '3.0.0'],
    [{ major: 1, minor: 12, rev: 4 }, '1.12.4'],
    [{ major: 2 }, '2.0.0'],
    [undefined, undefined],
  ])('%j gives %p', (version, text) => {
    // Missing minor and rev count as 0, so { major: 2 } gives '2.0.0', while a missing version
    // gives undefined and not a text.
    expect(versionText(version)).toBe(text);
  });
});

describe('firmwareToOffer', () => {
  const v = (major: number, minor: number, rev: number) => ({ major, minor, rev });
  const latest = { id: 7, version: v(3, 1, 0) };
  it.each([
    ['no answer', undefined, false],
    ['an answer without data', {}, false],
    [
      'a hub that is up to date',
      { data: { updated: true, lastFirmware: latest, currentFirmware: { version: v(3, 1, 0) } } },
      false,
    ],
    ["an answer without the hub's versions", { data: { updated: false, lastFirmware: latest } }, false],
    ['no latest firmware', { data: { updated: false, currentFirmware: { version: v(3, 0, 0) } } }, false],
    [
      'a latest firmware that is not newer',
      { data: { updated: false, lastFirmware: latest, currentFirmware: { version: v(3, 1, 0) } } },
      false,
    ],
    [
      'a latest firmware without an id',
      { data: { updated: false, lastFirmware: { version: v(4, 0, 0) }, currentFirmware: { version: v(3, 0, 0) } } },
      false,
    ],
    [
      'a newer firmware',
      { data: { updated: false, lastFirmware: latest, currentFirmware: { version: v(3, 0, 9) } } },
      true,
    ],
    [
      'a newer firmware of unknown version',
      { data: { updated: false, lastFirmware: { id: 'fw-9' }, currentFirmware: { version: v(3, 0, 9) } } },
      true,
    ],
  ])('offers an update for %s: %p', (_label, status, offered) => {
    // Only truthiness is compared. 3.1.0 is newer than 3.0.9 because minor outranks rev; 4.0.0
    // without an id is not offered, while an id without a version is.
    expect(!!firmwareToOffer(status)).toBe(offered);
  });
});

describe('getFirmareStatus', () => {
  it('gives the parsed answer of a known hub, without an Authorization header', async () => {
    gateway.hubs.set('A0B1C2D3E4F5', {
      firmware: { major: 3, minor: 0, rev: 0 },
      hardware: { major: 2, minor: 0, rev: 1 },
    });
    const status = await getFirmareStatus('A0B1C2D3E4F5');
    // The hub runs 3.0.0 and the latest is 3.1.0, so the gateway answers that it is not updated.
    expect(status?.data?.updated).toBe(false);
    expect(status?.data?.lastFirmware?.id).toBe(7);
    expect(versionText(status?.data?.currentFirmware?.version)).toBe('3.0.0');
    expect(versionText(status?.data?.currentHardware?.version)).toBe('2.0.1');
    expect(gateway.requests).toEqual([
      { method: 'GET', path: '/gateway/prod/v1/firmware-check-available/A0B1C2D3E4F5', authorization: undefined },
    ]);
  });

  it('resolves with nothing on a 404', async () => {
    await expect(getFirmareStatus('FFFFFFFFFFFF')).resolves.toBeUndefined();
  });

  it('resolves with nothing when the gateway cannot be reached', async () => {
    settings.gatewayBaseUrl = 'http://127.0.0.1:1/gateway';
    try {
      await expect(getFirmareStatus('A0B1C2D3E4F5')).resolves.toBeUndefined();
    } finally {
      // beforeEach does not reset the base URL, so without this every later test in the file would
      // call the unreachable port.
      settings.gatewayBaseUrl = `http://127.0.0.1:${server.port}/gateway`;
    }
  });
});

describe('updateFirmare', () => {
  // Runs after the outer beforeEach, which clears the hubs, so this hub is still there when the
  // test starts.
  beforeEach(() => {
    gateway.hubs.set('A0B1C2D3E4F5', {
      firmware: { major: 3, minor: 0, rev: 0 },
      hardware: { major: 2, minor: 0, rev: 1 },
    });
  });

  it.each([
    ['an empty id', 'A0B1C2D3E4F5', ''],
    ['a zero id', 'A0B1C2D3E4F5', 0],
    ['no id', 'A0B1C2D3E4F5', undefined],
    ['an empty MAC', '', 7],
  ])('sends nothing with %s', async (_label, mac, id) => {
    // The refusal is a resolved value, not a rejection, and the empty request log shows that it is
    // decided before any HTTP call.
    await expect(updateFirmare(mac, id)).resolves.toEqual({ started: false, reason: 'no firmware is known for it' });
    expect(gateway.requests).toEqual([]);
  });

  it.each([
    [7, '{"macAddress":"A0B1C2D3E4F5","id":7}'],
    ['fw-7', '{"macAddress":"A0B1C2D3E4F5","id":"fw-7"}'],
  ])('posts exactly macAddress then id, the id keeping its type (%p)', async (id, body) => {
    const answer = await updateFirmare('A0B1C2D3E4F5', id);
    expect(answer).toEqual({ started: true, answer: { started: true, macAddress: 'A0B1C2D3E4F5', id } });
    // The body is compared as text, so key order counts, and so does the difference between 7 and
    // "7".
    expect(gateway.starts).toEqual([body]);
    expect(gateway.requests[0].authorization).toBeUndefined();
  });

  it('tells why when the gateway refuses', async () => {
    // Only A0B1C2D3E4F5 is registered, so this MAC gets a 404, which comes back as a reason and
    // not as an exception.
    await expect(updateFirmare('000000000000', 7)).resolves.toEqual({
      started: false,
      reason: 'the firmware service answered 404',
    });
  });
});
