import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the media origins setting', () => {
  it.each([
    ['unset', undefined, []],
    ['one origin, its trailing slash dropped', 'https://cdn.example.com/', ['https://cdn.example.com']],
    ['a list by commas and spaces, with ports', 'http://127.0.0.1:9000, https://img.example.com  https://v.example.com', [
      'http://127.0.0.1:9000',
      'https://img.example.com',
      'https://v.example.com',
    ]],
  ])('reads %s', (_case, value, expected) => {
    expect(readSettings({ TOLVANE_DB: ':memory:', TOLVANE_MEDIA_ORIGINS: value }).mediaOrigins).toEqual(expected);
  });

  // Each entry goes into the content policy as it stands: a path, a wildcard or a policy keyword would widen it.
  it.each(['cdn.example.com', 'https://cdn.example.com/media', "'unsafe-inline'", 'https://*', 'https://a.com;script-src'])(
    'refuses %s',
    (value) => {
      expect(() => readSettings({ TOLVANE_DB: ':memory:', TOLVANE_MEDIA_ORIGINS: value })).toThrow(/TOLVANE_MEDIA_ORIGINS/);
    },
  );
});

describe('the ingested media folder', () => {
  it.each([
    { what: 'is beside the database file', env: { TOLVANE_DB: '/srv/tolvane/db.sqlite' }, folder: '/srv/tolvane/media' },
    { what: 'is the one named', env: { TOLVANE_DB: '/srv/tolvane/db.sqlite', TOLVANE_MEDIA: '/mnt/shared/media' }, folder: '/mnt/shared/media' },
  ])('$what', ({ env, folder }) => {
    expect(readSettings(env).mediaDir).toBe(folder);
  });
});

describe('the stand-in cashier switch', () => {
  it.each([
    ['unset', undefined, true],
    ['1', '1', true],
    ['0', '0', false],
  ])('reads %s', (_case, value, expected) => {
    expect(readSettings({ TOLVANE_DB: ':memory:', TOLVANE_DEMO_CASHIER: value }).demoCashier).toBe(expected);
  });

  it.each(['off', 'no', '2'])('refuses %s rather than guess', (value) => {
    expect(() => readSettings({ TOLVANE_DB: ':memory:', TOLVANE_DEMO_CASHIER: value })).toThrow(/TOLVANE_DEMO_CASHIER/);
  });
});
