// Every setting of the local server, read from the environment with safe local defaults.
import { join, resolve } from 'node:path';
import { defaultPasswordHashing, type PasswordHashingOptions } from './identity/passwords';
import { defaultCheckerWorkers } from './tutor/grammar_checker';

export interface MailSettings {
  /** SMTP connection URL (smtp://user:pass@host:port). Empty: mails go to the local outbox only. */
  smtpUrl: string;
  from: string;
}

export interface IdentitySettings {
  /** Issuer of ID tokens. Empty: `${publicUrl}/identity`. */
  issuer: string;
  /** Audience of ID tokens, checked by everything that accepts them. */
  audience: string;
  /**
   * Key set the backend checks bearer tokens against. Empty: the keys this server publishes at
   * /.well-known/jwks.json, read locally (no request to itself).
   */
  jwksUrl: string;
  /** Whether guest (anonymous) accounts may be created; refused with "operation-not-allowed". */
  allowGuests: boolean;
  /**
   * Seconds during which the refresh token just exchanged, presented again, gets the same
   * successor instead of ending the session (an answer lost with a closed tab, two tabs at once).
   */
  refreshReuseGraceSeconds: number;
  /**
   * Failed sign-ins allowed within the window: per account from one client address (so that
   * guesses from elsewhere do not lock the owner out), per account from all addresses together (a
   * higher ceiling, against guessing spread over many addresses), and per client address.
   */
  throttle: {
    accountFailures: number;
    accountFailuresTotal: number;
    addressFailures: number;
    windowSeconds: number;
  };
  /**
   * Mails (verification, password reset) sent to one address, accounts (e-mail or guest) created
   * from one client address, and password-reset requests from one client address (known addresses
   * or not), within the window.
   */
  limits: {
    mailsPerAddress: number;
    accountsPerClient: number;
    resetsPerClient: number;
    windowSeconds: number;
  };
  google: {
    /** Issuer of accepted Google ID tokens. Empty: the local stand-in, `${publicUrl}/identity/google`. */
    issuer: string;
    /** Key set of the Google side. Empty: the stand-in's own keys, read locally. */
    jwksUrl: string;
    /** The audience Google ID tokens must carry (our OAuth client id). */
    clientId: string;
    /** Origins (besides the chooser's own) that may receive the chooser's result. */
    allowedOrigins: string[];
  };
}

export interface DatabaseTimeouts {
  connectMs: number;
  statementMs: number;
  idleInTransactionMs: number;
}

export interface Settings {
  host: string;
  port: number;
  /** Folder for databases and generated token keys; created on first start. */
  dataDir: string;
  /**
   * Folder of the signing keys (ID tokens, the Google stand-in, Web Push), which every process of
   * one deployment must share. Empty: the data folder (keys/ and cloud_vapid_key.json in it).
   */
  keysDir: string;
  /**
   * PostgreSQL address for every store (postgres://user:password@host:port/database). Empty: one
   * SQLite file per store in the data folder, for a single server process.
   */
  databaseUrl: string;
  /** Put before the store schemas' names, so that several deployments can share one database. */
  databaseSchemaPrefix: string;
  /** Connections each store of this process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /**
   * PostgreSQL time-outs in ms: opening a connection, one statement (also when the server does
   * not answer at all), and a transaction left idle. A request that runs into one is answered
   * with 503 and Retry-After instead of waiting for the database.
   */
  databaseTimeouts: DatabaseTimeouts;
  /**
   * Address at which the app reaches this server, without a trailing slash. Empty: derived from
   * host and port once listening (tests with an ephemeral port rely on that).
   */
  publicUrl: string;
  /** Folder of the built app served at `/`; when it holds no index.html a plain page is served. */
  appDist: string;
  mail: MailSettings;
  /** Lets tests make routes fail on purpose (see testing/). Never on by default. */
  faultInjection: boolean;
  /**
   * Exposes the /dev pages (mail outbox, reports, cloud overview) and the test-only cloud routes
   * (changing the remote configuration, sending pushes). Default: on only while listening on
   * loopback.
   */
  devPages: boolean;
  /**
   * Serves the Google stand-in (account chooser, token endpoint, key set). Default: on only while
   * listening on loopback and no real Google issuer is configured.
   */
  googleStandIn: boolean;
  /**
   * Which proxies in front of the server are believed about the client address (X-Forwarded-For):
   * none (false) or a list of addresses and CIDR ranges.
   */
  trustProxy: false | string[];
  /** Origins besides this server's own that the app may load pictures from and send requests to. */
  cspOrigins: string[];
  /** Lifetime of issued ID tokens in seconds. */
  idTokenLifetime: number;
  identity: IdentitySettings;
  /** Optional OpenAI-compatible model server behind the tutor; empty address: offline engine. */
  tutorModel: { url: string; model: string; apiKey: string };
  /** Longest wait for one tutor answer before the chat answers the app with an error. */
  tutorReplyTimeoutMs: number;
  /**
   * The offline tutor's checker pool: worker threads (each holds the checker and dictionaries,
   * about 400 MB), checks that may wait for one (beyond that, 503), and the longest time one check
   * may run once a worker has taken it.
   */
  tutorChecker: { workers: number; queue: number; checkTimeoutMs: number };
  /** Requests per minute and address accepted by each cloud route (analytics, crash, push). */
  cloudRateLimit: number;
  /** Event streams (remote configuration, push) one client address may hold open at once. */
  streamsPerClient: number;
  /** Support address shown on the support and link pages. */
  supportEmail: string;
  /**
   * Backend limits per time window: requests of one signed-in user to /auth/*, kilobytes of their
   * request bodies, and reports sent from one address to /public/reports/send. Over the limit: 429.
   */
  backendRateLimit: {
    userMax: number;
    userBodyKb: number;
    publicReportMax: number;
    windowMs: number;
  };
  /**
   * Kilobytes stored per day: feedback reports per signed-in user and per client address, crash
   * reports and analytics per installation and per client address. Beyond them: 429.
   */
  dailyQuotaKb: {
    reportsPerUser: number;
    reportsPerAddress: number;
    telemetryPerInstallation: number;
    telemetryPerAddress: number;
  };
  /** Days feedback reports, and crash reports and analytics events, are kept; 0: for ever. */
  retentionDays: { reports: number; telemetry: number };
  /** Threads of the password hashing pool and the hashes that may wait; beyond that, 503. */
  passwordHashing: PasswordHashingOptions;
  /** Server log level; request lines appear from "info" on. */
  logLevel: LogLevel;
  /** How often the daily reminders are looked through, in ms; 0: never (no reminders sent). */
  reminderCheckMs: number;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'warn';
  const level = value.toLowerCase() as LogLevel;
  if (!logLevels.includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}: ${value}`);
  }
  return level;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a valid number setting: ${value}`);
  return n;
}

/** True for an address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * The proxies whose X-Forwarded-For is believed: addresses, CIDR ranges or the names "loopback",
 * "linklocal", "uniquelocal". "true" is refused, as any client could then claim any address.
 */
function trustProxySetting(value: string | undefined): false | string[] {
  const text = (value ?? '').trim();
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (['1', 'true', 'yes', 'on'].includes(text.toLowerCase()) || /^\d+$/.test(text)) {
    throw new Error(`TRUST_PROXY names the proxies (addresses or ranges), not ${text}`);
  }
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

function schemaPrefix(value: string | undefined): string {
  const prefix = (value ?? '').trim();
  if (!/^([a-z_][a-z0-9_]*)?$/.test(prefix)) {
    throw new Error(`DATABASE_SCHEMA_PREFIX may hold only a-z, 0-9 and _: ${prefix}`);
  }
  return prefix;
}

function passwordHashing(env: NodeJS.ProcessEnv): PasswordHashingOptions {
  const threads = Math.max(1, int(env.PASSWORD_HASH_THREADS, defaultPasswordHashing().threads));
  return { threads, queue: int(env.PASSWORD_HASH_QUEUE, threads * 8) };
}

function tutorChecker(env: NodeJS.ProcessEnv): Settings['tutorChecker'] {
  const workers = Math.max(1, int(env.TUTOR_CHECKERS, defaultCheckerWorkers()));
  return {
    workers,
    queue: int(env.TUTOR_CHECK_QUEUE, workers * 16),
    checkTimeoutMs: Math.max(1, int(env.TUTOR_CHECK_TIMEOUT_MS, 15_000)),
  };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const trustProxy = trustProxySetting(env.TRUST_PROXY);
  // Behind a reverse proxy a loopback listener answers everybody the proxy lets through.
  const local = isLoopbackHost(host) && !trustProxy;
  const googleIssuer = (env.GOOGLE_ISSUER || '').replace(/\/+$/, '');
  return {
    host,
    port: int(env.PORT, 8080),
    dataDir: resolve(env.DATA_DIR || './data'),
    keysDir: env.KEYS_DIR ? resolve(env.KEYS_DIR) : '',
    databaseUrl: env.DATABASE_URL || '',
    databaseSchemaPrefix: schemaPrefix(env.DATABASE_SCHEMA_PREFIX),
    databasePoolSize: Math.max(1, int(env.DATABASE_POOL_SIZE, 10)),
    databaseTimeouts: {
      connectMs: Math.max(100, int(env.DATABASE_CONNECT_TIMEOUT_MS, 5_000)),
      statementMs: Math.max(100, int(env.DATABASE_STATEMENT_TIMEOUT_MS, 15_000)),
      idleInTransactionMs: Math.max(100, int(env.DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS, 15_000)),
    },
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    appDist: resolve(env.APP_DIST || new URL('../../app/dist', import.meta.url).pathname),
    mail: {
      smtpUrl: env.SMTP_URL || '',
      from: env.MAIL_FROM || 'DrekoAI <no-reply@drekoai.local>',
    },
    faultInjection: flag(env.FAULT_INJECTION, false),
    devPages: flag(env.DEV_PAGES, local),
    googleStandIn: !googleIssuer && flag(env.GOOGLE_STANDIN, local),
    trustProxy,
    cspOrigins: (env.CSP_ORIGINS || '')
      .split(/[\s,]+/)
      .map((origin) => origin.trim())
      .filter(Boolean),
    idTokenLifetime: int(env.ID_TOKEN_LIFETIME, 600),
    identity: {
      issuer: (env.IDENTITY_ISSUER || '').replace(/\/+$/, ''),
      audience: env.IDENTITY_AUDIENCE || 'drekoai',
      jwksUrl: env.IDENTITY_JWKS_URL || '',
      allowGuests: flag(env.IDENTITY_ALLOW_GUESTS, true),
      refreshReuseGraceSeconds: int(env.IDENTITY_REFRESH_GRACE, 60),
      throttle: {
        accountFailures: int(env.IDENTITY_THROTTLE_ACCOUNT, 5),
        accountFailuresTotal: int(env.IDENTITY_THROTTLE_ACCOUNT_TOTAL, 50),
        addressFailures: int(env.IDENTITY_THROTTLE_ADDRESS, 20),
        windowSeconds: int(env.IDENTITY_THROTTLE_WINDOW, 900),
      },
      limits: {
        mailsPerAddress: int(env.IDENTITY_MAIL_LIMIT, 5),
        accountsPerClient: int(env.IDENTITY_ACCOUNT_LIMIT, 30),
        resetsPerClient: int(env.IDENTITY_RESET_LIMIT, 20),
        windowSeconds: int(env.IDENTITY_LIMIT_WINDOW, 3600),
      },
      google: {
        issuer: googleIssuer,
        jwksUrl: env.GOOGLE_JWKS_URL || '',
        clientId: env.GOOGLE_CLIENT_ID || 'drekoai-google-client',
        allowedOrigins: (
          env.GOOGLE_ALLOWED_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost'
        )
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean),
      },
    },
    tutorModel: {
      url: (env.TUTOR_MODEL_URL || '').replace(/\/+$/, ''),
      model: env.TUTOR_MODEL || '',
      apiKey: env.TUTOR_MODEL_KEY || '',
    },
    tutorReplyTimeoutMs: int(env.TUTOR_REPLY_TIMEOUT_MS, 35000),
    tutorChecker: tutorChecker(env),
    cloudRateLimit: int(env.CLOUD_RATE_LIMIT, 600),
    reminderCheckMs: int(env.REMINDER_CHECK_MS, 60000),
    streamsPerClient: int(env.STREAMS_PER_CLIENT, 20),
    supportEmail: env.SUPPORT_EMAIL || 'support@drekoai.local',
    backendRateLimit: {
      userMax: int(env.BACKEND_USER_RATE_MAX, 120),
      userBodyKb: int(env.BACKEND_USER_BODY_KB, 16 * 1024),
      publicReportMax: int(env.BACKEND_PUBLIC_REPORT_RATE_MAX, 5),
      windowMs: int(env.BACKEND_RATE_WINDOW_MS, 60000),
    },
    dailyQuotaKb: {
      reportsPerUser: int(env.REPORTS_DAILY_KB_USER, 16 * 1024),
      reportsPerAddress: int(env.REPORTS_DAILY_KB_ADDRESS, 64 * 1024),
      telemetryPerInstallation: int(env.TELEMETRY_DAILY_KB_INSTALLATION, 8 * 1024),
      telemetryPerAddress: int(env.TELEMETRY_DAILY_KB_ADDRESS, 64 * 1024),
    },
    retentionDays: {
      reports: int(env.REPORTS_KEEP_DAYS, 180),
      telemetry: int(env.TELEMETRY_KEEP_DAYS, 90),
    },
    passwordHashing: passwordHashing(env),
    logLevel: logLevel(env.LOG_LEVEL),
  };
}

/** The folder of the ES256 signing keys (identity, Google stand-in). */
export function signingKeysDir(settings: Pick<Settings, 'dataDir' | 'keysDir'>): string {
  return settings.keysDir || join(settings.dataDir, 'keys');
}

/** The file of the Web Push (VAPID) key. */
export function vapidKeyFile(settings: Pick<Settings, 'dataDir' | 'keysDir'>): string {
  return join(settings.keysDir || settings.dataDir, 'cloud_vapid_key.json');
}

/** Settings for tests: a throw-away data folder, everything else local. */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({});
  // Every test client shares the loopback address: only the per-account sign-in limit applies.
  const identity = {
    ...base.identity,
    throttle: { ...base.identity.throttle, addressFailures: 100_000 },
    limits: {
      ...base.identity.limits,
      accountsPerClient: 100_000,
      mailsPerAddress: 100,
      resetsPerClient: 100_000,
    },
  };
  // The log level alone follows the environment, so that a test run can be made verbose.
  const level = logLevel(process.env.LOG_LEVEL);
  return {
    ...base,
    ...testDatabase(),
    dataDir,
    port: 0,
    faultInjection: true,
    identity,
    logLevel: level,
    streamsPerClient: 1000,
    // One checker thread (about 400 MB) per test server; tests of the pool ask for more.
    tutorChecker: { ...base.tutorChecker, workers: 1, queue: 16 },
    ...overrides,
  };
}

/**
 * With TEST_DATABASE=postgres the stores of every test server live on the throw-away PostgreSQL
 * server the test run started (its address in TEST_DATABASE_URL), each server in schemas of its
 * own; otherwise in SQLite files of the test's data folder.
 */
function testDatabase(): Pick<Settings, 'databaseUrl' | 'databaseSchemaPrefix'> {
  if (process.env.TEST_DATABASE !== 'postgres')
    return { databaseUrl: '', databaseSchemaPrefix: '' };
  const url = process.env.TEST_DATABASE_URL;
  if (!url)
    throw new Error('TEST_DATABASE=postgres needs TEST_DATABASE_URL (set by the test setup)');
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return { databaseUrl: url, databaseSchemaPrefix: `t_${unique}_` };
}

/**
 * Why the server must not start with these settings, if it must not. Beyond loopback (or behind a
 * proxy) the listening address is not the one clients use, and it would become the token issuer
 * and the address in every mail link: PUBLIC_URL has to say it.
 */
export function startProblem(settings: Settings): string | undefined {
  if (settings.publicUrl) return undefined;
  if (isLoopbackHost(settings.host) && !settings.trustProxy) return undefined;
  const where = settings.trustProxy ? 'behind a proxy (TRUST_PROXY)' : `on ${settings.host}`;
  return (
    `PUBLIC_URL is not set: listening ${where}, the server needs the address clients reach it at ` +
    '(the issuer of its tokens and the address in its mails), e.g. PUBLIC_URL=https://drekoai.example'
  );
}

/** One line on what can mint identities or read mail on this server, and how to change it. */
export function standInSummary(settings: Settings): string {
  const where = !isLoopbackHost(settings.host)
    ? `beyond loopback (${settings.host})`
    : settings.trustProxy
      ? 'on loopback behind a proxy'
      : 'loopback only';
  const state = (on: boolean) => (on ? 'on' : 'off');
  return (
    `Listening ${where}: dev pages (mail outbox, reports, test-only cloud routes) ` +
    `${state(settings.devPages)}, Google stand-in ${state(settings.googleStandIn)}, ` +
    `fault injection ${state(settings.faultInjection)} (switch with DEV_PAGES, GOOGLE_STANDIN, ` +
    'FAULT_INJECTION).'
  );
}
