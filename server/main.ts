/*
 * Reads the settings, exiting if that fails, then runs the primary when several workers are set;
 * otherwise, or inside a worker, serves here, announcing only outside workers.
 */
import cluster from 'node:cluster';
import { serveInThisProcess, startFailed } from './listen';
import { serviceModules } from './modules';
import { readSettings, type ServiceSettings } from './settings';
import { runPrimary } from './workers';

let settings: ServiceSettings;
try {
  settings = readSettings();
} catch (error) {
  startFailed(error);
}

if (settings.workers > 1 && cluster.isPrimary) await runPrimary(settings, serviceModules);
else await serveInThisProcess(settings, serviceModules, { announce: cluster.isPrimary });
