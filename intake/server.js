import { join } from 'node:path';
import { buildIntake } from './app.js';
import { DATABASE_FILE } from './settings.js';
import { openStore } from './store.js';

// Starting and stopping the whole intake: the database first, then the
// listener; on the way down, no new requests, the ones under way answered,
// then the database closed.

/** @typedef {import('./settings.js').Settings} Settings */

/**
 * @typedef {object} RunningIntake
 * @property {string} origin e.g. http://127.0.0.1:8787
 * @property {string} databaseFile
 * @property {import('./store.js').Store} store
 * @property {() => Promise<void>} close
 */

/**
 * @param {Settings} settings
 * @param {{ now?: () => Date }} [options]
 * @returns {Promise<RunningIntake>}
 */
export async function startIntake(settings, options = {}) {
  const databaseFile = join(settings.dataDir, DATABASE_FILE);
  const store = openStore(databaseFile);
  let app;
  try {
    app = await buildIntake(settings, store, options);
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app?.close();
    store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closing = /** @type {Promise<void> | null} */ (null);
  return {
    origin: `http://${host}:${port}`,
    databaseFile,
    store,
    close() {
      closing ??= app.close().finally(() => store.close());
      return closing;
    },
  };
}
