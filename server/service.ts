import type { Envelope } from '../protocol/envelope';
import type { Clock } from './clock';
import type { Db } from './db';
import { KeptRecords } from './catalogue/kept';
import { loadPayeeKey } from './member/payee-cipher';
import { createNativeEnvelope } from './native-cipher';
import { pooledRandomBytes } from './random-pool';
import type { ServiceSettings } from './settings';

/** The shared pieces every operation and route works with. */
export interface Service {
  db: Db;
  settings: ServiceSettings;
  clock: Clock;
  envelope: Envelope;
  /** The key of the stored Alipay names and accounts (member/payee-cipher.ts). */
  payeeKey: Buffer;
  /** The catalogue records read once and kept between requests (catalogue/kept.ts). */
  kept: KeptRecords;
}

export function createService(db: Db, settings: ServiceSettings, clock: Clock): Service {
  return {
    db,
    settings,
    clock,
    envelope: createNativeEnvelope(settings.envelopeKey, pooledRandomBytes()),
    payeeKey: loadPayeeKey(settings),
    kept: new KeptRecords(),
  };
}
