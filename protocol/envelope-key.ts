/** The demo key shared by the app build and the reference service when no setting names another. */
export const DEFAULT_ENVELOPE_KEY = 'TolvaneDemoKey16';

const KEY_SHAPE = /^[A-Za-z0-9]{16}$/;

/** Throws a message a person can act on when the key is not 16 ASCII letters or digits. */
export function assertEnvelopeKey(key: string): string {
  if (!KEY_SHAPE.test(key)) {
    throw new Error(
      `The envelope key must be exactly 16 ASCII letters or digits (got ${key.length} characters). ` +
        'Set VITE_ENVELOPE_KEY (app) or TOLVANE_ENVELOPE_KEY (service) to such a key.',
    );
  }
  return key;
}
