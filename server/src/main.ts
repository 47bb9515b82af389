import { serverOptionsFromEnv } from './config';
import { startContentServer } from './contentServer';

function timestamped(line: string): void {
  console.log(`${new Date().toISOString()} ${line}`);
}

async function main(): Promise<void> {
  const options = serverOptionsFromEnv();
  const server = await startContentServer({ ...options, log: timestamped });
  timestamped(`content server on ${server.host}:${server.port}, data in ${options.dataDir}${options.smtpUrl ? '' : ' (mail to outbox/)'}`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error((error as Error).message);
  process.exit(1);
});
