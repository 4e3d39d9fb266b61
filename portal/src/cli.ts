// The portal from the command line: the settings come from the environment
// (PORT, KELMORA_DATA, KELMORA_LISTEN, KELMORA_SETTINGS, KELMORA_TEST_MODE);
// a start that cannot go on says why in one line and exits with status 1.

import { PortalStartError, shellAddress, startPortal, type PortalOptions, type RunningPortal } from './server.js';

export function optionsFromEnv(env: Readonly<Record<string, string | undefined>>): PortalOptions {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host: env.KELMORA_LISTEN || '127.0.0.1',
    dataDir: env.KELMORA_DATA || './data',
    testMode: env.KELMORA_TEST_MODE === '1',
    settingsFile: env.KELMORA_SETTINGS || undefined,
  };
}

/** Starts the portal; on failure prints the reason and gives the exit status. */
export async function runFromCommandLine(
  env: Readonly<Record<string, string | undefined>> = process.env,
  out: { log(line: string): void; error(line: string): void } = console,
): Promise<RunningPortal | number> {
  try {
    const portal = await startPortal({ ...optionsFromEnv(env), log: { info: out.log, error: out.error } });
    out.log(`Kelmora政务 stand-in portal: open ${shellAddress(portal)}`);
    return portal;
  } catch (err) {
    const known = err instanceof PortalStartError || (err as { code?: string }).code === 'EADDRINUSE';
    out.error('portal: ' + (known ? (err as Error).message : String((err as Error).stack ?? err)));
    return 1;
  }
}

export async function main(): Promise<void> {
  const started = await runFromCommandLine();
  if (typeof started === 'number') {
    process.exitCode = started;
    return;
  }
  const stop = () => {
    started.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
