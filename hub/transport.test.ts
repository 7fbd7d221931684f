import { broadcastAddress } from './transport';

it.each([
  ['192.168.1.23', '255.255.255.0', '192.168.1.255'],
  ['10.0.5.9', '255.255.0.0', '10.0.255.255'],
  ['127.0.0.1', '255.0.0.0', '127.255.255.255'],
  ['1.2.3', '255.0.0.0', undefined],
])('broadcast of %s/%s is %s', (ip, mask, b) => {
  expect(broadcastAddress(ip, mask)).toBe(b);
});
