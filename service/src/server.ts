import { buildApp } from './app.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';

const FORCE_EXIT_AFTER_MS = 10_000;

async function main(): Promise<void> {
  let settings;
  let app;
  try {
    settings = loadSettings();
    app = await buildApp({ settings });
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Invalid settings: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  if (!settings.publicUrl && (settings.host === '0.0.0.0' || settings.host === '::')) {
    app.log.warn('PUBLIC_URL is not set: picture addresses will name 127.0.0.1');
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      app.log.warn({ signal }, 'second signal, exiting now');
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'closing: finishing requests in flight');
    // A request stuck on a slow model must not keep the process alive for ever.
    setTimeout(() => {
      app.log.error('requests did not finish in time, exiting');
      process.exit(1);
    }, FORCE_EXIT_AFTER_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'error while closing');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  // Which runtime serves accounts and coins matters when a security release comes out.
  app.log.info({ node: process.version }, `running on Node ${process.version}`);
  app.log.info(`data in ${whereData(settings)}`);
}

/** Where the data lives, without the address's user and password. */
function whereData(settings: Settings): string {
  if (!settings.databaseUrl) return `SQLite, ${settings.dataDir}`;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL, ${url.host}${url.pathname}; pictures in ${settings.dataDir}`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
