import { startServer } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
startServer(settings)
  .then(() => {
    console.log(
      `reference back office listening on http://${settings.host}:${settings.port} (country ${settings.country}${settings.isTestMode ? ', test mode' : ''})`,
    );
  })
  .catch((error: Error) => {
    console.error(`back office failed to start: ${error.message}`);
    process.exit(1);
  });
