import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';

async function main() {
  const app = await buildApp(loadConfig());
  const config = app.config;
  const shutdown = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const shownHost = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(config.host)
    ? 'localhost'
    : config.host;
  const port = app.server.address();
  const address = `http://${shownHost}:${typeof port === 'object' && port ? port.port : config.port}`;
  const lines = [`Verdanza is running. Open ${address}`];
  lines.push(
    config.databaseUrl ? 'Database: PostgreSQL (DATABASE_URL)' : `Database: ${config.sqliteFile}`,
  );
  lines.push(
    config.mail.smtpUrl
      ? `Mail: through ${new URL(config.mail.smtpUrl).host}`
      : `Mail: kept in the local mailbox${config.localMode ? ', listed at /dev/mail' : ''}`,
  );
  if (config.localMode) {
    lines.push(
      'Local mode: identity, places and ZIP stand-ins are on; push messages sent are at /dev/push.',
    );
    if (config.seedDemo) {
      lines.push('Demo accounts (user name / password):');
      for (const account of config.demoAccounts) {
        lines.push(`  ${account.role.padEnd(8)} ${account.userName} / ${account.password}`);
      }
    }
  }
  console.info(lines.join('\n'));
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(error.message);
  } else {
    console.error('The server could not start:', error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
