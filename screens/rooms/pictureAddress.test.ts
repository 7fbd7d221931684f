/*
 * Checks which picture addresses come back unchanged and which become null, first in the address
 * check alone, then along the path from a stored background reference through the catalogue lookup
 * into that same check.
 */
import { findRoomBackground } from '../../src/components';
import { loadableAddress, shownBackground } from './pictureAddress';

describe('picture addresses the app loads', () => {
  it.each([
    ['https://photos.example.com/a.jpg', true],
    ['HTTPS://cdn.example.com:8443/p/a.png?x=1', true],
    ['http://localhost:8080/upload/files/a.jpg', true],
    ['http://photos.example.com/a.jpg', false],
    ['http://localhost:8080/uploadother/a.jpg', false],
    ['http://localhost:8080/upload', false],
    ['https://', false],
    ['https://bad host/a.jpg', false],
    ['file:///data/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%p: %p', (address, loads) => {
    // An accepted address is returned as it was given, so the input is also the expected value.
    // The uploadother case gives null because the upload endpoint must be followed by a slash.
    expect(loadableAddress(address)).toBe(loads ? address : null);
  });

  it('a background keeps the presets and the plain colours, and drops an address it may not load', () => {
    expect(shownBackground('ZP_mobile_room_03_hrz')).toBe(findRoomBackground('ZP_mobile_room_03_hrz'));
    expect(shownBackground('ZP_mobile_room_blue')).toBeNull();
    expect(shownBackground(null)).toBeNull();
    expect(shownBackground('https://photos.example.com/a.jpg')).toBe('https://photos.example.com/a.jpg');
    expect(shownBackground('ftp://photos.example.com/a.jpg')).toBeNull();
  });
});
