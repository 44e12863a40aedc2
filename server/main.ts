// `npm start`: the stand-in service with public/ on 127.0.0.1, port from PORT (default 8080),
// data kept in the file ZV_DATA names, if any.
import { envAccounts } from './accounts';
import { startServer } from './app';
import { SEED } from './seed';

/**
 * An empty PORT falls back to 8080 as an unset one does, since `||` skips empty strings. "0" is a
 * non-empty string, so it stays 0, which has the system pick a free port.
 */
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

const extra = await envAccounts(process.env.ZV_SEED_ACCOUNTS);
const dataFile = process.env.ZV_DATA || undefined;
let running;
try {
  running = await startServer({ port, dataFile, seed: { accounts: [...SEED.accounts, ...extra] } });
} catch (e) {
  console.error(dataFile ? `ZV_DATA "${dataFile}": ${(e as Error).message}` : (e as Error).message);
  process.exit(2);
}
console.log(`Zelvora stand-in service at ${running.url}`);
console.log(dataFile ? `  keeping data in ${dataFile}` : '  data lives in memory: a restart loses it (set ZV_DATA to keep it)');
console.log(`  demo:    ${running.url}/?demo`);
console.log(`  sign-in: ${running.url}/`);

// Every way a terminal or a supervisor stops it saves first; a save that fails shows in the exit code.
let closing = false;
const stop = (): void => {
  if (closing) return;
  closing = true;
  running.close().then(
    () => process.exit(0),
    (e: Error) => {
      console.error(`could not save ${dataFile} at shutdown: ${e.message}; changes since the last save are lost`);
      process.exit(1);
    },
  );
};
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'] as const) process.on(sig, stop);
