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

let intake;
try {
  intake = await startIntake(settings);
} catch (error) {
  // A port already taken, a data folder it may not write: one line, not a stack.
  const code = /** @type {{ code?: unknown }} */ (error).code;
  const hint = code === 'EADDRINUSE' ? ` (set WENDLOW_INTAKE_PORT to another port)` : '';
  console.error(`The bug intake could not start: ${error instanceof Error ? error.message : error}${hint}`);
  process.exit(1);
}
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
