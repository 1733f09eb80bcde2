import { startIntake } from './server.js';
import { loadSettings } from './settings.js';

// `npm run intake`: the intake with the settings from the environment, until
// it is stopped with Ctrl-C or a TERM signal.

let settings;
try {
  settings = loadSettings(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}

const intake = await startIntake(settings);
console.log(`Bug intake taking reports at ${intake.origin}/report`);
console.log(`Reports are kept in ${intake.databaseFile}`);
console.log(`Pages may send from: ${settings.origins.join(', ')}`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    intake.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
