import { parseArgs } from 'node:util';
import { openServiceStore } from '../app';
import { systemClock, unixSeconds } from '../clock';
import { serviceModules } from '../modules';
import { readSettings } from '../settings';
import { isRole, ROLE_NAMES, ROLES } from '../../protocol/console/rights';
import { addOperator, oneTimePassword } from './operators';
import { ConsoleRefusal } from './refusal';

const USAGE = `npm run operator -- add NAME --role ${ROLES.join('|')} [--password P]`;

/**
 * npm run operator -- add NAME --role ROLE [--password P]: adds an operator to the database the
 * service's settings name (TOLVANE_DB or TOLVANE_DATABASE_URL), creating and seeding it when new.
 * Without --password it prints a one-time password; either way the operator chooses their own
 * at the first login.
 */
async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({ args: argv, allowPositionals: true, options: { role: { type: 'string' }, password: { type: 'string' } } });
  const [command, name] = positionals;
  if (command !== 'add' || !name || positionals.length !== 2 || !isRole(values.role)) {
    console.error(`usage: ${USAGE}`);
    return 2;
  }
  const password = values.password ?? oneTimePassword();
  const now = unixSeconds(systemClock);
  const store = await openServiceStore(readSettings(), serviceModules, now);
  try {
    const operator = await addOperator(store.db, name, values.role, password, now);
    console.log(`operator ${operator.name} (${ROLE_NAMES[operator.role]}) added`);
    if (values.password === undefined) console.log(`one-time password: ${password}`);
    console.log('the password is to be changed at the first login at /admin/');
    return 0;
  } catch (error) {
    if (error instanceof ConsoleRefusal) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await store.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
