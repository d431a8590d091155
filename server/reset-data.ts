import { serviceModules } from './modules';
import { resetData } from './reset';
import { readSettings } from './settings';

/** npm run reset-data: fresh data from the seed. Stop the service first. */
const settings = readSettings();
await resetData(settings, serviceModules);
console.log(`Tolvane reference service: fresh data at ${settings.dbPath}, uploaded pictures removed from ${settings.uploadDir}`);
