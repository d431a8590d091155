import type { Console } from '../platform/types';

/**
 * A rejection handler for a step the app goes on without (a store write the device refused):
 * it writes what failed and why on the platform's console, so nothing is left unhandled.
 */
export function reportTo(console: Console, what: string): (error: unknown) => void {
  return (error) => console.error(what, error);
}
