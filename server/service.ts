import type { Envelope } from '../protocol/envelope';
import type { Clock } from './clock';
import type { Queries, Store } from './database/store';
import { createNativeEnvelope } from './native-cipher';
import { pooledRandomBytes } from './random-pool';
import type { ServiceSettings } from './settings';

/**
 * What the modules keep for the life of a service (a key, records read once), beside the core's
 * own pieces. The core names none of it: a module adds its fields to this interface
 * (`declare module '../service'`) and makes them in its `provide` hook (module.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the modules
export interface ModuleState {}

/** The shared pieces every operation and route works with. */
export interface Service extends ModuleState {
  store: Store;
  /** The store's query builder. */
  db: Queries;
  settings: ServiceSettings;
  clock: Clock;
  envelope: Envelope;
}

export function createService(store: Store, settings: ServiceSettings, clock: Clock, state: ModuleState): Service {
  return { ...state, store, db: store.db, settings, clock, envelope: createNativeEnvelope(settings.envelopeKey, pooledRandomBytes()) };
}
