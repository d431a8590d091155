/*
 * Reads the settings, then either runs the primary of several workers or serves in this process.
 */
import cluster from 'node:cluster';
import { serveInThisProcess, startFailed } from './listen';
import { readSettings, type ServiceSettings } from './settings';
import { runPrimary } from './workers';

let settings: ServiceSettings;
try {
  settings = readSettings();
} catch (error) {
  startFailed(error);
}

// A worker runs this file too: isPrimary is false there, so it serves without announcing the
// address.
if (settings.workers > 1 && cluster.isPrimary) runPrimary(settings);
else await serveInThisProcess(settings, { announce: cluster.isPrimary });
