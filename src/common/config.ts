import { assertEnvelopeKey, DEFAULT_ENVELOPE_KEY } from '../../protocol/envelope-key';

/** The app's display name: default window title and share texts. */
export const APP_NAME = 'Tolvane';

/** Requests, uploads, downloads and socket connects all give up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

export interface BuildSettings {
  /** Scheme and host of the service, no trailing slash; "" means the app's own origin. */
  serviceOrigin: string;
  envelopeKey: string;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    serviceOrigin: (env.VITE_SERVICE_ORIGIN ?? '').trim().replace(/\/+$/, ''),
    envelopeKey: assertEnvelopeKey(env.VITE_ENVELOPE_KEY || DEFAULT_ENVELOPE_KEY),
  };
}
