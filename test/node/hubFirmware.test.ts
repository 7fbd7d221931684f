// The hub firmware client against the gateway stand-in over real HTTP.
import { createFirmwareGateway, type FirmwareGateway } from '../../devcloud/gateway/firmware';
import { startDevServer, type DevServer } from '../../devcloud/http';
import { settings } from '../../platform/settings';
import { getFirmareStatus, updateFirmare, versionText } from '../../screens/hubs/firmware';

let server: DevServer;
let gateway: FirmwareGateway;
const savedBase = settings.gatewayBaseUrl;

beforeAll(async () => {
  gateway = createFirmwareGateway({ prefix: '/gateway' });
  server = await startDevServer({ handlers: [gateway.handler] });
  settings.gatewayBaseUrl = `http://127.0.0.1:${server.port}/gateway`;
});

afterAll(async () => {
  settings.gatewayBaseUrl = savedBase;
  await server.close();
});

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
    expect(versionText(version)).toBe(text);
  });
});

describe('getFirmareStatus', () => {
  it('gives the parsed answer of a known hub, without an Authorization header', async () => {
    gateway.hubs.set('A0B1C2D3E4F5', { firmware: { major: 3, minor: 0, rev: 0 }, hardware: { major: 2, minor: 0, rev: 1 } });
    const status = await getFirmareStatus('A0B1C2D3E4F5');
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
      settings.gatewayBaseUrl = `http://127.0.0.1:${server.port}/gateway`;
    }
  });
});

describe('updateFirmare', () => {
  beforeEach(() => {
    gateway.hubs.set('A0B1C2D3E4F5', { firmware: { major: 3, minor: 0, rev: 0 }, hardware: { major: 2, minor: 0, rev: 1 } });
  });

  it.each([
    ['an empty id', 'A0B1C2D3E4F5', ''],
    ['a zero id', 'A0B1C2D3E4F5', 0],
    ['no id', 'A0B1C2D3E4F5', undefined],
    ['an empty MAC', '', 7],
  ])('sends nothing with %s', async (_label, mac, id) => {
    await expect(updateFirmare(mac, id)).resolves.toBeUndefined();
    expect(gateway.requests).toEqual([]);
  });

  it.each([
    [7, '{"macAddress":"A0B1C2D3E4F5","id":7}'],
    ['fw-7', '{"macAddress":"A0B1C2D3E4F5","id":"fw-7"}'],
  ])('posts exactly macAddress then id, the id keeping its type (%p)', async (id, body) => {
    const answer = await updateFirmare('A0B1C2D3E4F5', id);
    expect(answer).toMatchObject({ started: true });
    expect(gateway.starts).toEqual([body]);
    expect(gateway.requests[0].authorization).toBeUndefined();
  });

  it('resolves with nothing when the gateway refuses', async () => {
    await expect(updateFirmare('000000000000', 7)).resolves.toBeUndefined();
  });
});
