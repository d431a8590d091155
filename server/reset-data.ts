import { rmSync } from 'node:fs';
import { buildServer } from './app';
import { readSettings } from './settings';

/** Deletes the database and the uploaded pictures, then creates and seeds a fresh database. Stop the service first. */
const settings = readSettings();
for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
rmSync(settings.uploadDir, { recursive: true, force: true });

const app = buildServer(settings);
await app.ready();
await app.close();
console.log(`Tolvane reference service: fresh data at ${settings.dbPath}`);
