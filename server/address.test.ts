/*
 * Checks that addressKey gives different spellings of one address, and neighbours in one /64, the
 * same key, and that URL can parse what urlHost returns.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, urlHost } from './address';

describe('the key of a per-address limit', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:10.0.0.1', '10.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
    ['not an address', 'not an address'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('counts every address of one /64 together, and the next /64 apart', () => {
    expect(addressKey('2001:db8:1:2::a')).toBe(addressKey('2001:db8:1:2:9:9:9:9'));
    expect(addressKey('2001:db8:1:3::a')).not.toBe(addressKey('2001:db8:1:2::a'));
  });
});

describe('a host in an address', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080/pay/x'],
    ['::', 'http://[::]:8080/pay/x'],
    ['::1', 'http://[::1]:8080/pay/x'],
    ['example.org', 'http://example.org:8080/pay/x'],
  ])('writes %s so that an address parser reads it back', (host, written) => {
    const address = `http://${urlHost(host)}:8080/pay/x`;
    expect(address).toBe(written);
    // Unbracketed, the colons of ::1 would run into the port's and URL would throw; 8080 also
    // shows up here because only a scheme's default port reads back empty.
    expect(new URL(address).port).toBe('8080');
  });
});
