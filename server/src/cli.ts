// Command line: serve (the default), seed, and operator actions.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createService } from './app';
import { developmentSecret } from './auth/tokens';
import { ConfigError, loadConfig, redactedUrl, type Config } from './config';
import { consoleLogger, type Logger } from './context';
import { isEmpty, openDatabase } from './db/database';
import { migratePostgres, openPostgres } from './db/postgres/database';
import { PostgresStore, SqliteStore, type Store } from './db/store';
import { addressOf, listen } from './http/listen';
import { MailerChain, OutboxMailer, SmtpMailer, type Mailer } from './mail/mailer';
import { Notifier } from './notify/notifier';
import { addPromotion, approvePartner, listPromotions, removePromotion } from './operations';
import { PushHub } from './push/hub';
import { FcmPusher, OutboxPusher, PusherChain, type Pusher } from './push/pusher';
import { DEMO_PASSWORD, seedDemo, type DemoAccount } from './seed';
import { UserStore } from './store/users';
import { AdjustableClock, systemClock, type Clock } from './time';
import { httpsUrl } from './validation';

const USAGE = `Usage: tsx server/src/main.ts [command]

  serve [--demo] [--web]        start the service (the default command)
                                --demo: seed demo data into an empty database and serve the web build
                                --web:  serve the web build from dist/ at /
  seed                          fill an empty database with demo data
  migrate                       bring the database's schema up to date (SQLite file or PostgreSQL URL)
  approve-partner <email>       mark a kitchen partner as verified
  add-promotion <title> [url]   add a dashboard banner (url: https image address)
  list-promotions               list the active banners
  remove-promotion <id>         take a banner down
`;

interface Outlets {
  mailer: Mailer;
  pusher: Pusher;
  hub: PushHub;
}

/** Production sends for real; development records everything and also sends where configured. */
function outlets(config: Config, store: Store, clock: Clock = systemClock): Outlets {
  const hub = new PushHub();
  const smtp = config.smtp ? new SmtpMailer(config.smtp) : undefined;
  const fcm = config.fcmCredentialsFile ? new FcmPusher(config.fcmCredentialsFile) : undefined;
  if (config.mode === 'production') return { mailer: smtp!, pusher: fcm!, hub };
  const mailers: Mailer[] = [new OutboxMailer(store, clock)];
  const pushers: Pusher[] = [new OutboxPusher(store, clock, hub)];
  if (smtp) mailers.push(smtp);
  if (fcm) pushers.push(fcm);
  return { mailer: new MailerChain(mailers), pusher: new PusherChain(pushers), hub };
}

function printAccounts(accounts: DemoAccount[], log: Logger): void {
  log.info(`Demo accounts (password for all: ${DEMO_PASSWORD}):`);
  for (const a of accounts)
    log.info(`  ${a.role.padEnd(8)} ${a.email.padEnd(28)} ${a.name} (${a.note})`);
}

const databaseOptions = (config: Config) => ({
  cacheMb: config.dbCacheMb,
  mmapMb: config.dbMmapMb,
});

/** The configured database, its schema brought up to date. */
async function openStore(config: Config, log: Logger): Promise<Store> {
  if (config.postgresUrl === undefined) {
    return new SqliteStore(openDatabase(config.dbPath, databaseOptions(config)));
  }
  const pool = openPostgres(config.postgresUrl, config.dbPoolSize, (error) =>
    log.warn(`A PostgreSQL connection broke while idle: ${error.message}`),
  );
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresStore(pool);
}

async function serveCommand(config: Config, flags: Set<string>, log: Logger): Promise<void> {
  const store = await openStore(config, log);
  const demo = flags.has('--demo');
  // In development the clock can be pinned (KORVANTA_DEV_NOW, or POST /api/dev/clock).
  const clock = config.mode === 'development' ? new AdjustableClock() : systemClock;
  if (config.devNow !== undefined && clock instanceof AdjustableClock) clock.set(config.devNow);
  let accounts: DemoAccount[] | undefined;
  if (demo && (await isEmpty(store))) accounts = await seedDemo(store, clock, config.timeZone);
  const webRoot = path.resolve(config.webRoot);
  const withWeb = (demo || flags.has('--web')) && existsSync(path.join(webRoot, 'index.html'));
  const { mailer, pusher, hub } = outlets(config, store, clock);
  const { app, scheduler } = createService({
    store,
    clock,
    mailer,
    pusher,
    hub,
    mode: config.mode,
    timeZone: config.timeZone,
    jwtSecret: config.jwtSecret ?? developmentSecret(config.dbPath),
    tokenTtlSeconds: config.tokenTtlSeconds,
    supportEmail: config.supportEmail,
    log,
    logRequests: config.logRequests,
    webRoot: withWeb ? webRoot : undefined,
    trustProxy: config.trustProxy,
    replyCacheBytes: config.replyCacheMb * 1024 * 1024,
    sessionCacheEntries: config.sessionCache,
  });
  const stopScheduler = scheduler.start();
  const server = await listen(app, { port: config.port, hostname: config.host });
  const info = addressOf(server);
  const host = info.address.includes(':') ? `[${info.address}]` : info.address;
  log.info(`listening on http://${host}:${info.port}`);
  if (demo) {
    log.info(
      withWeb
        ? `Open http://${host}:${info.port}/ in a browser.`
        : 'No web build in dist/; serving the API only.',
    );
    if (accounts) printAccounts(accounts, log);
    else
      log.info(
        `The database already had data; demo accounts use the password ${DEMO_PASSWORD} if seeded earlier.`,
      );
  }
  const shutdown = () => {
    stopScheduler();
    server.close();
    void store.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

export async function runCli(args: string[], log: Logger = consoleLogger): Promise<number> {
  const [command = 'serve', ...rest] = args;
  if (command === 'help' || command === '--help') {
    log.info(USAGE);
    return 0;
  }
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      log.error(`Cannot start: ${error.message}`);
      return 1;
    }
    throw error;
  }
  const flags = new Set(rest.filter((a) => a.startsWith('--')));
  const params = rest.filter((a) => !a.startsWith('--'));
  if (config.postgresUrl !== undefined && config.jwtSecret === undefined && command === 'serve') {
    // Tokens issued by one process are checked by the others.
    log.error(
      'Cannot start: with a PostgreSQL database, set KORVANTA_JWT_SECRET (at least 32 characters), the same for every process.',
    );
    return 1;
  }
  if (config.postgresUrl !== undefined && command === 'migrate') {
    {
      const pool = openPostgres(config.postgresUrl, 1);
      try {
        log.info(`PostgreSQL schema is at version ${await migratePostgres(pool)}.`);
        return 0;
      } finally {
        await pool.end();
      }
    }
  }

  if (command === 'serve') {
    await serveCommand(config, flags, log);
    return -1; // keeps running
  }
  let store: Store;
  try {
    store = await openStore(config, log);
  } catch (error) {
    log.error(
      `Cannot open the database ${redactedUrl(config.postgresUrl ?? config.dbPath)}:`,
      error,
    );
    return 1;
  }
  try {
    switch (command) {
      case 'migrate':
        // Opening the file brought its schema up to date.
        log.info(`SQLite schema of ${config.dbPath} is up to date.`);
        return 0;
      case 'seed': {
        if (!(await isEmpty(store))) {
          log.info('The database already has accounts; nothing was seeded.');
          return 0;
        }
        printAccounts(await seedDemo(store, systemClock, config.timeZone), log);
        return 0;
      }
      case 'approve-partner': {
        if (!params[0]) break;
        const notifier = new Notifier(store, systemClock, outlets(config, store).pusher, log);
        const result = await approvePartner(new UserStore(store), notifier, params[0]);
        if (result === 'not-a-partner') {
          log.error(`No kitchen partner with the e-mail ${params[0]}.`);
          return 1;
        }
        log.info(
          result === 'approved' ? `Approved ${params[0]}.` : `${params[0]} was already approved.`,
        );
        await notifier.settle();
        return 0;
      }
      case 'add-promotion': {
        const [title, imageUrl = ''] = params;
        if (!title) break;
        if (imageUrl && !httpsUrl.safeParse(imageUrl).success) {
          log.error('The image address must start with https://.');
          return 1;
        }
        log.info(
          `Added promotion #${await addPromotion(store, systemClock, title.slice(0, 200), imageUrl)}.`,
        );
        return 0;
      }
      case 'list-promotions':
        for (const p of await listPromotions(store))
          log.info(`#${p.id} ${p.title}${p.image_url ? ` (${p.image_url})` : ''}`);
        return 0;
      case 'remove-promotion': {
        const id = Number(params[0]);
        if (!Number.isInteger(id)) break;
        log.info(
          (await removePromotion(store, id))
            ? `Removed promotion #${id}.`
            : `No active promotion #${id}.`,
        );
        return 0;
      }
    }
    log.error(USAGE);
    return 2;
  } finally {
    await store.close();
  }
}
