/*
 * Reads the settings from the environment, builds and starts the server, prints its address, then
 * leaves the process running until a signal closes the app.
 */
import { buildServer, loadSettings } from './app.js';
import { SettingsError } from './settings.js';
import { startLine } from './start_line.js';

/** Starts the local shop service and stops it cleanly on Ctrl-C or SIGTERM. */
async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      // A settings error prints its message alone and exits with 2; other failures reach the catch
      // below and exit with 1.
      console.error(`Orvella shop service: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  // With port 0 the system picks the port, so the bound one is read back.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(startLine(settings, `http://${host}:${port}`));

  let stopping = false;
  const stop = (signal: string) => {
    // Further signals during closing are ignored.
    if (stopping) return;
    stopping = true;
    console.log(`Orvella shop service: ${signal}, stopping`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Orvella shop service failed to start:', error);
  process.exit(1);
});
