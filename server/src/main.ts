// Starts the reference server with the settings of the environment (see README.md).
import { buildServer, loggerOptions } from './app.js';
import { loadSettings, SettingsError } from './settings.js';
import { currentThreadPoolSize, sizedThreadPool } from './threadPool.js';

async function main() {
  if (!(await sizedThreadPool())) return;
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
  let app;
  try {
    app = await buildServer({
      settings,
      logger: loggerOptions(settings.logLevel),
      say: (line) => console.log(line),
    });
  } catch (error) {
    // A production start refused: one line per problem.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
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
  console.log(`Thread pool: ${currentThreadPoolSize()}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
