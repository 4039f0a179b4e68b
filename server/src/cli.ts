// Command line: serve (the default), seed, and operator actions.
import cluster from 'node:cluster';
import type { Server } from 'node:http';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createService } from './app';
import { developmentSecret } from './auth/tokens';
import { ConfigError, loadConfig, redactedUrl, type Config } from './config';
import { consoleLogger, type Logger } from './context';
import { isEmpty, openDatabase } from './db/database';
import { migratePostgres, openPostgres } from './db/postgres/database';
import { PostgresStore, SqliteStore, type Store } from './db/store';
import type { Lifecycle } from './http/health';
import type { IdempotencyKeys } from './http/idempotency';
import { addressOf, listen } from './http/listen';
import { createLogger } from './logging';
import { MailerChain, OutboxMailer, SmtpMailer, type Mailer } from './mail/mailer';
import { Notifier } from './notify/notifier';
import { addPromotion, approvePartner, listPromotions, removePromotion } from './operations';
import { operatorPasswordProblem, readOperatorPassword, saveOperator } from './ops/accounts';
import { OperatorStore } from './store/operators';
import { PushHub } from './push/hub';
import { PostgresPushRelay } from './push/postgresRelay';
import { FcmPusher, OutboxPusher, PusherChain, type Pusher } from './push/pusher';
import { moveRecordPictures } from './pictures';
import { DEMO_PASSWORD, seedDemo, type DemoAccount } from './seed';
import { UserStore } from './store/users';
import { AdjustableClock, systemClock, type Clock } from './time';
import { httpsUrl, identifier } from './validation';

/**
 * Turns the command-line arguments into one command and an exit status. `runCli` reads the
 * settings, then either starts the service or opens the store, runs one operator action and closes
 * the store again. Serving takes one of two paths: `serveCommand` runs the API in this process,
 * while `servePrimary` prepares the database and forks workers, each of which comes back through
 * `runCli` into `serveCommand`. The store must be open and migrated before anything else uses it,
 * and it is closed last, since the relay borrows its pool. A signal goes through `stopper` in a
 * serving process and through `stop` in a primary.
 */
const USAGE = `Usage: tsx server/src/main.ts [command]

  serve [--demo] [--web] [--workers N]
                                start the service (the default command)
                                --demo: seed demo data into an empty database and serve the web build
                                --web:  serve the web build from dist/ at /
                                --workers N: N processes on one port (PostgreSQL only)
  seed                          fill an empty database with demo data
  migrate                       bring the database's schema up to date (SQLite file or PostgreSQL URL)
  approve-partner <email>       mark a kitchen partner as verified
  add-operator <email>          add a verification console operator, or give one a new
                                password (from KORVANTA_OPERATOR_PASSWORD, a prompt, or stdin)
  remove-operator <email>       take an operator's access away
  add-promotion <title> [url]   add a dashboard banner (url: https image address)
  list-promotions               list the active banners
  remove-promotion <id>         take a banner down
`;

/**
 * The hub travels with the pusher because, in development, both must be the same pair: the outbox
 * pusher publishes to exactly the hub whose streams the service serves.
 */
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
  // Production takes the two senders without a check here, so the settings must already have
  // supplied both. The hub is still returned, but no pusher is attached to it.
  if (config.mode === 'production') return { mailer: smtp!, pusher: fcm!, hub };
  // The outbox comes first and is present in each development setup; SMTP and FCM are appended
  // only when configured, so development works with neither.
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
  // The presence of a PostgreSQL URL alone picks the database; `dbPath` counts only without one.
  if (config.postgresUrl === undefined) {
    const store = new SqliteStore(openDatabase(config.dbPath, databaseOptions(config)));
    await moveRecordPictures(store, systemClock.now(), log);
    return store;
  }
  const pool = openPostgres(
    config.postgresUrl,
    config.dbPoolSize,
    (error) => log.warn(`A PostgreSQL connection broke while idle: ${error.message}`),
    config.dbTimeouts,
  );
  // From here the pool is open but no store has been handed to the caller, so a failed migration
  // or picture move must end the pool here. The error is then rethrown unchanged for the caller to
  // report.
  try {
    await migratePostgres(pool);
    const store = new PostgresStore(pool);
    await moveRecordPictures(store, systemClock.now(), log);
    return store;
  } catch (error) {
    await pool.end();
    throw error;
  }
}

interface Listening {
  host: string;
  port: number;
}

function announce(
  at: Listening,
  demo: boolean,
  withWeb: boolean,
  accounts: DemoAccount[] | undefined,
  log: Logger,
) {
  const host = at.host.includes(':') ? `[${at.host}]` : at.host;
  log.info(`listening on http://${host}:${at.port}`);
  if (!demo) return;
  log.info(
    withWeb
      ? `Open http://${host}:${at.port}/ in a browser.`
      : 'No web build in dist/; serving the API only.',
  );
  // `accounts` is set only when this start did the seeding, so the list is printed once; later
  // demo starts get the reminder below instead.
  if (accounts) printAccounts(accounts, log);
  else
    log.info(
      `The database already had data; demo accounts use the password ${DEMO_PASSWORD} if seeded earlier.`,
    );
}

// In development the clock can be pinned (KORVANTA_DEV_NOW, or POST /api/dev/clock).
function serviceClock(config: Config): Clock {
  // Outside development the shared system clock is used, which is not an `AdjustableClock`, so
  // `devNow` cannot move it even when it is set.
  const clock = config.mode === 'development' ? new AdjustableClock() : systemClock;
  if (config.devNow !== undefined && clock instanceof AdjustableClock) clock.set(config.devNow);
  return clock;
}

/**
 * Asking for the web build is not enough: without `index.html` the result is false, `webRoot`
 * stays undefined and the service answers the API only. The primary calls this too, so its
 * announcement agrees with what its workers serve.
 */
const servesWeb = (config: Config, flags: Set<string>) =>
  (flags.has('--demo') || flags.has('--web')) &&
  existsSync(path.join(path.resolve(config.webRoot), 'index.html'));

/** One process serving the API; with `--workers`, one of the primary's workers. */
async function serveCommand(config: Config, flags: Set<string>, log: Logger): Promise<void> {
  // The store is opened in each serving process, workers included, because connections cannot be
  // shared across processes.
  const store = await openStore(config, log);
  const demo = flags.has('--demo');
  const clock = serviceClock(config);
  // With workers, the primary has migrated and seeded before starting them.
  let accounts: DemoAccount[] | undefined;
  // A process started without workers also counts as primary, so it seeds here. The emptiness
  // check keeps a restart with `--demo` from seeding over existing data.
  if (demo && cluster.isPrimary && (await isEmpty(store)))
    accounts = await seedDemo(store, clock, config.timeZone);
  const withWeb = servesWeb(config, flags);
  const { mailer, pusher, hub } = outlets(config, store, clock);
  // Only the development pusher publishes to the hub (the push stream).
  let relay: PostgresPushRelay | undefined;
  // Each process has its own hub, so with PostgreSQL a push made in one process needs the relay to
  // reach a stream held by another. It shares the store's pool and is started before the port
  // opens.
  if (store instanceof PostgresStore && config.mode === 'development') {
    relay = new PostgresPushRelay(config.postgresUrl!, store.pool, hub, log);
    await relay.start();
  }
  const { app, ctx, scheduler, lifecycle } = createService({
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
    webRoot: withWeb ? path.resolve(config.webRoot) : undefined,
    webApiOrigin: config.webApiOrigin,
    trustProxy: config.trustProxy,
    replyCacheBytes: config.replyCacheMb * 1024 * 1024,
    sessionCacheEntries: config.sessionCache,
    idempotencyLimits: config.idempotencyLimits,
  });
  // Every process runs the scheduler: each reminder is claimed once in the database.
  const stopScheduler = scheduler.start();
  const server = await listen(app, { port: config.port, hostname: config.host });
  // Host and port are read back from the listening server rather than from the settings, so the
  // announcement names what was really bound.
  const info = addressOf(server);
  // Workers stay silent here; the primary announces once for all of them.
  if (cluster.isPrimary)
    announce({ host: info.address, port: info.port }, demo, withWeb, accounts, log);
  // The callback runs after the requests have ended or been cut off. Its order matters: the
  // scheduler stops first so it starts no new work, then the relay closes while its pool still
  // exists, and the store goes last.
  const stop = stopper(
    { server, lifecycle, hub, idempotency: ctx.idempotency, log, timeoutMs: config.stopTimeoutMs },
    async () => {
      stopScheduler();
      await relay?.close();
      await store.close();
    },
  );
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** What the closing of the database and the relay may take after the requests. */
const CLOSING_MS = 2_000;

interface Stopping {
  server: Server;
  lifecycle: Lifecycle;
  hub: PushHub;
  idempotency: IdempotencyKeys;
  log: Logger;
  /** The whole stop, requests under way and closing together. */
  timeoutMs: number;
}

/**
 * The stop on a signal: /readyz says no at once and the port is closed, so new
 * connections are refused; the requests under way finish (each answer closes
 * its connection) and the push streams end; then the claims still held are
 * let go, `close` closes the rest, and the process exits 0. Whatever is still
 * running when the time is up is cut off.
 */
function stopper(o: Stopping, close: () => Promise<void>): (signal: string) => void {
  // Lives in the closure, so both signal handlers share it when they call the same returned
  // function.
  let stopping = false;
  return (signal) => {
    // A terminal's Ctrl-C reaches every process of the group, and a wrapper
    // (npm, tsx, a cluster's primary) may pass the same signal on: the stop
    // already under way is bounded in time, so repeats change nothing.
    if (stopping) return;
    stopping = true;
    const started = Date.now();
    o.log.info(`${signal}: stopping; requests under way may take ${o.timeoutMs} ms.`);
    o.lifecycle.stopTaking();
    // Push streams are long-lived requests; left open, they would hold the server's close back
    // until the cut-off.
    o.hub.close();
    // The last resort: whatever hangs, the process is gone in time.
    setTimeout(() => {
      o.log.error('The stop took too long; exiting.');
      process.exit(1);
    }, o.timeoutMs).unref();
    // Resolves true when the server has closed by itself and false at the cut-off. Whichever comes
    // first wins, since a promise settles once and a late close callback changes nothing.
    const drained = new Promise<boolean>((resolve) => {
      // A kept-alive connection can fall idle after the stop began and would then hold
      // `server.close` open, so idle ones are swept every 50 ms.
      const idle = setInterval(() => o.server.closeIdleConnections(), 50);
      // Leaves `CLOSING_MS` of the limit for the steps after the drain, but never gives requests
      // less than half. With 10000 ms they get 8000; with 3000 ms they get max(1000, 1500) = 1500.
      const cutOff = setTimeout(
        () => {
          clearInterval(idle);
          resolve(false);
        },
        Math.max(o.timeoutMs - CLOSING_MS, o.timeoutMs / 2),
      );
      o.server.close(() => {
        clearInterval(idle);
        clearTimeout(cutOff);
        resolve(true);
      });
    });
    void drained
      .then(async (done) => {
        if (!done) {
          o.log.warn('Requests still under way at the time limit were cut off.');
          o.server.closeAllConnections();
        }
        // Claims are released before `close` runs, because that call closes the store.
        const released = await o.idempotency.releaseAll();
        if (released > 0) o.log.info(`Let go of ${released} unanswered idempotency claims.`);
        await close();
        o.log.info(`Stopped in ${Date.now() - started} ms.`);
        process.exit(0);
      })
      .catch((error: unknown) => {
        o.log.error('The stop failed:', error);
        process.exit(1);
      });
  };
}

/**
 * `serve --workers N`: migrates and seeds once, then runs N workers that share
 * one listening port (node's cluster hands each connection to one of them). A
 * worker that dies after the start is replaced; one that fails to start stops
 * the whole service.
 */
async function servePrimary(
  config: Config,
  flags: Set<string>,
  workers: number,
  log: Logger,
): Promise<void> {
  // The primary needs the database only to migrate and seed. It closes the store before forking,
  // even if seeding throws, and the workers open their own.
  const store = await openStore(config, log);
  let accounts: DemoAccount[] | undefined;
  try {
    if (flags.has('--demo') && (await isEmpty(store)))
      accounts = await seedDemo(store, serviceClock(config), config.timeZone);
  } finally {
    await store.close();
  }
  let started = false;
  let stopping = false;
  let listening = 0;
  // Counts workers up to the requested number and announces at the last one: with 4 workers, the
  // fourth event does it. After that `started` is true, so a replacement worker does not announce
  // again.
  cluster.on('listening', (_worker, address) => {
    if (started || ++listening < workers) return;
    started = true;
    log.info(
      `${workers} workers (pids ${Object.values(cluster.workers ?? {})
        .map((w) => w?.process.pid)
        .join(', ')})`,
    );
    announce(
      { host: address.address ?? config.host, port: address.port },
      flags.has('--demo'),
      servesWeb(config, flags),
      accounts,
      log,
    );
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    // Before all workers listen, an exit is taken as a failed start. Forking again here could loop
    // without end if the cause, such as bad settings, is the same for each worker.
    if (!started) {
      log.error(`A worker failed to start (${how}); stopping.`);
      stop(1);
      return;
    }
    log.warn(`Worker ${worker.process.pid} ended (${how}); starting another.`);
    cluster.fork();
  });
  // The exit handler above refers to this constant before its declaration. That works because the
  // handler runs only once a worker exists, and the forks come last.
  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    const left = Object.values(cluster.workers ?? {});
    // With no worker left, no exit event would follow to end the primary, so it exits directly.
    if (left.length === 0) process.exit(code);
    // SIGTERM starts each worker's own orderly stop, the one built by `stopper`.
    for (const w of left) w?.process.kill('SIGTERM');
    // Each worker stops within the limit itself; this is for one that hangs.
    setTimeout(() => {
      // The extra second lets a worker's own limit act first: with a 10000 ms limit, workers exit
      // by themselves by then and SIGKILL follows at 11000 ms.
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      process.exit(code);
    }, config.stopTimeoutMs + 1_000).unref();
  };
  // The arrow function drops the signal name that node passes to a listener; passed straight
  // through, it would become the exit code.
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
  for (let i = 0; i < workers; i++) cluster.fork();
}

/** `--workers N` or `--workers=N`; 1 when absent. */
function workersOption(args: string[]): number | string {
  // Both spellings are found by one search. `--workers=4` is cut after the equals sign and
  // `--workers 4` takes the next argument. A missing number gives NaN and `--workers=` gives 0, so
  // both are refused with the message, which the caller tells apart by its string type.
  const i = args.findIndex((a) => a === '--workers' || a.startsWith('--workers='));
  if (i < 0) return 1;
  const text = args[i].includes('=') ? args[i].slice('--workers='.length) : args[i + 1];
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 256
    ? n
    : '--workers takes a whole number from 1 to 256.';
}

/** `log` replaces the logger the settings describe (tests pass their own). */
export async function runCli(args: string[], given?: Logger): Promise<number> {
  // Returns the exit status: 0 for success, 1 when the command could not be done, 2 for wrong
  // usage and -1 while a service keeps running, in which case the caller must not exit.
  const [command = 'serve', ...rest] = args;
  // Answered before the settings are loaded, so help works even when they are invalid.
  if (command === 'help' || command === '--help') {
    (given ?? consoleLogger).info(USAGE);
    return 0;
  }
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      (given ?? consoleLogger).error(`Cannot start: ${error.message}`);
      return 1;
    }
    throw error;
  }
  const log = given ?? createLogger({ level: config.logLevel, format: config.logFormat });
  const flags = new Set(rest.filter((a) => a.startsWith('--')));
  // For `--workers 4` the 4 lands here as a parameter, which does no harm as `serve` reads no
  // parameters.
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
      // A migration gets its own pool of one connection and returns from here, so the `migrate`
      // case further down is reached only with SQLite.
      const pool = openPostgres(config.postgresUrl, 1);
      try {
        log.info(`PostgreSQL schema is at version ${await migratePostgres(pool)}.`);
        await moveRecordPictures(new PostgresStore(pool), systemClock.now(), log);
        return 0;
      } finally {
        await pool.end();
      }
    }
  }

  if (command === 'serve') {
    const workers = workersOption(rest);
    if (typeof workers === 'string') {
      log.error(`Cannot start: ${workers}`);
      return 2;
    }
    if (workers > 1 && config.postgresUrl === undefined) {
      // One SQLite file has one writer: several processes would only wait on each other.
      log.error('Cannot start: --workers needs a PostgreSQL database (KORVANTA_DB=postgres://…).');
      return 1;
    }
    // A forked worker runs with the same arguments and reaches this line with the same count;
    // `isPrimary` being false sends it to `serveCommand` instead of forking further.
    if (workers > 1 && cluster.isPrimary) await servePrimary(config, flags, workers, log);
    else await serveCommand(config, flags, log);
    return -1; // keeps running
  }
  let store: Store;
  try {
    store = await openStore(config, log);
  } catch (error) {
    // The URL is logged through `redactedUrl`, as a PostgreSQL URL can carry a password.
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
        // Leaving the switch with `break` is how a command reports bad arguments: control falls to
        // the usage text and status 2, as it does for an unknown command.
        if (!params[0]) break;
        const { pusher, hub } = outlets(config, store);
        // On PostgreSQL, the push reaches the push streams of the running service.
        const relay =
          store instanceof PostgresStore && config.mode === 'development'
            ? new PostgresPushRelay(config.postgresUrl!, store.pool, hub, log)
            : undefined;
        relay?.startSending();
        const notifier = new Notifier(store, systemClock, pusher, log);
        const result = await approvePartner(new UserStore(store), notifier, params[0]);
        if (result === 'not-a-partner') {
          log.error(`No kitchen partner with the e-mail ${params[0]}.`);
          return 1;
        }
        log.info(
          result === 'approved' ? `Approved ${params[0]}.` : `${params[0]} was already approved.`,
        );
        // Waits for the notifier before closing the relay it may still send through; the `finally`
        // below then closes the store under both.
        await notifier.settle();
        await relay?.close();
        return 0;
      }
      case 'add-operator': {
        // A missing argument becomes an empty string, so it is reported by the same check as a
        // malformed address.
        const email = identifier.safeParse(params[0] ?? '');
        if (!email.success) {
          log.error("add-operator takes the operator's e-mail address.");
          return 2;
        }
        let password: string;
        try {
          password = await readOperatorPassword();
        } catch (error) {
          log.error(error instanceof Error ? error.message : String(error));
          return 1;
        }
        const problem = operatorPasswordProblem(password);
        if (problem) {
          log.error(problem);
          return 1;
        }
        const done = await saveOperator(store, systemClock, email.data, password);
        log.info(
          done === 'added'
            ? `Added operator ${email.data}; they sign in at /ops/.`
            : `Gave operator ${email.data} the new password; their earlier sessions have ended.`,
        );
        return 0;
      }
      case 'remove-operator': {
        if (!params[0]) break;
        // Trimmed and lower-cased before the lookup, so the operator is found however the address
        // was typed.
        const email = params[0].trim().toLowerCase();
        if (!(await new OperatorStore(store).remove(email))) {
          log.error(`No operator with the e-mail ${email}.`);
          return 1;
        }
        log.info(`Removed operator ${email}.`);
        return 0;
      }
      case 'add-promotion': {
        // The title must be quoted when it has spaces: `add-promotion Summer sale` reads "sale" as
        // the image address and is refused. Without an address the banner is added with an empty
        // one, and a 250-character title is cut to 200.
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
        // A missing id or one like `7a` becomes NaN and leads to the usage text, while a
        // well-formed id with no active banner is only reported and still returns 0.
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
    // Runs on each return above, error statuses included, so no operator command leaves the
    // database open.
    await store.close();
  }
}
