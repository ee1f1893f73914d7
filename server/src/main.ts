// Starts the reference server with the settings of the environment (see README.md).
import { buildServer, loggerOptions } from './app.js';
import { DEFAULT_SETTINGS, devToolsEnabled, loadSettings, SettingsError } from './settings.js';

async function main() {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  const app = await buildServer({ settings, logger: loggerOptions(settings.logLevel) });
  if (!devToolsEnabled(settings)) {
    if (
      settings.demoPassword === DEFAULT_SETTINGS.demoPassword ||
      settings.adminPassword === DEFAULT_SETTINGS.adminPassword
    ) {
      app.log.warn(
        'The demo accounts use the default passwords: set DEMO_PASSWORD and ADMIN_PASSWORD.',
      );
    }
    if (!settings.publicUrl) {
      app.log.warn('PUBLIC_URL is not set: e-mail links will use the Host header of each request.');
    }
  }
  const stop = (signal: string) => {
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  const address = await app.listen({ port: settings.port, host: settings.host });
  // Said whatever the log level: whoever started the server on port 0 reads the port here.
  console.log(`Listening on ${address}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
