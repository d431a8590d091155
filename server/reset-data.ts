import { serviceModules } from './modules';
import { resetData } from './reset';
import { readSettings } from './settings';

/** npm run reset-data: fresh data from the seed. Stop the service first. */
const settings = readSettings();
await resetData(settings, serviceModules);
const database = settings.databaseUrl ? 'the PostgreSQL database of TOLVANE_DATABASE_URL' : settings.dbPath;
console.log(`Tolvane reference service: fresh data in ${database}, uploaded pictures removed from ${settings.uploadDir}`);
