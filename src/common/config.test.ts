/*
 * Checks the defaults for an empty environment, the trimmed origin and the rule on envelope keys.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './config';

describe('build settings', () => {
  it('defaults to the app origin and the demo key, trimming a trailing slash', () => {
    expect(readBuildSettings({})).toEqual({ serviceOrigin: '', envelopeKey: 'TolvaneDemoKey16' });
    expect(readBuildSettings({ VITE_SERVICE_ORIGIN: 'https://api.tolvane.example/' }).serviceOrigin).toBe('https://api.tolvane.example');
  });

  // The second and fourth keys do have 16 characters; they fail on punctuation and on non-ASCII
  // letters.
  it.each(['short', 'Sixteen-Chars-!!', 'seventeen17chars1', 'ключключключключ'])('refuses the envelope key %j', (key) => {
    expect(() => readBuildSettings({ VITE_ENVELOPE_KEY: key })).toThrow(/16 ASCII letters or digits/);
  });
});
