// `npm start`: the stand-in service with public/ on 127.0.0.1, port from PORT (default 8080).
import { envAccounts } from './accounts';
import { startServer } from './app';
import { SEED } from './seed';

const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

const extra = await envAccounts(process.env.ZV_SEED_ACCOUNTS);
const running = await startServer({ port, seed: { accounts: [...SEED.accounts, ...extra] } });
console.log(`Zelvora stand-in service at ${running.url}`);
console.log(`  demo:    ${running.url}/?demo`);
console.log(`  sign-in: ${running.url}/`);

let closing = false;
const stop = (): void => {
  if (closing) return;
  closing = true;
  running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
