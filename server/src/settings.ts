import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export interface AppVersions {
  ios: string
  android: string
  hotupdate: string
  iosAddress: string
  androidAddress: string
  hotupdateAddress: string
  updateType: number
  openUpgrade: string
}

export interface LoginLimits {
  /** Failed logins allowed per account within the window. */
  perAccount: number
  /** Failed logins allowed per client address within the window. */
  perAddress: number
  windowMs: number
}

/** How long a connection may take, and how many there may be, so idle and slow clients cannot crowd out the rest. */
export interface ConnectionLimits {
  /** A socket with nothing sent or received for this long is closed. */
  idleTimeoutMs: number
  /** The whole request, body included, must have arrived within this. */
  requestTimeoutMs: number
  /** The request head must have arrived within this. */
  headersTimeoutMs: number
  /** An idle kept-alive socket is closed after this. */
  keepAliveTimeoutMs: number
  /** How often the request and head time-outs are checked. */
  checkIntervalMs: number
  maxRequestsPerSocket: number
  maxConnections: number
  maxConnectionsPerAddress: number
}

/** How many password hashes (logins, registrations, resets) may run at once, and wait behind them. */
export interface PasswordHashLimits {
  concurrent: number
  /** Requests waiting for a hash beyond these are refused as busy ("系统繁忙，请稍后再试"). */
  queue: number
}

export interface Settings {
  host: string
  port: number
  database: string
  /** Connections of each process to PostgreSQL. */
  databasePool: number
  seed: number
  demoPassword: string
  encodeEndpoints: string[]
  versions: AppVersions
  loginLimits: LoginLimits
  connections: ConnectionLimits
  passwordHashes: PasswordHashLimits
  staticDir: string
  /** Key of the payment provider's notification signatures (empty: a random one per start). */
  payNotifySecret: string
}

export const defaultVersions: AppVersions = {
  ios: '1.2.1',
  android: '1.2.1',
  hotupdate: '1.2.1',
  iosAddress: 'https://apps.apple.com/cn/app/id0000000000',
  androidAddress: 'https://download.lanhe.example/app/lanhe-1.2.1.apk',
  hotupdateAddress: 'https://download.lanhe.example/app/lanhe-1.2.1.wgt',
  updateType: 0,
  openUpgrade: '0',
}

export const defaultLoginLimits: LoginLimits = { perAccount: 5, perAddress: 30, windowMs: 15 * 60 * 1000 }

export const defaultConnectionLimits: ConnectionLimits = {
  idleTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  maxRequestsPerSocket: 1_000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 256,
}

/**
 * Half the cores, and one fewer than the thread pool (UV_THREADPOOL_SIZE, 4 unless set) that hashing
 * shares with file reads, so the app's files are always served; four waiting per running hash.
 */
export function defaultPasswordHashes(
  cores = availableParallelism(),
  threadPool = Number(process.env.UV_THREADPOOL_SIZE) || 4,
): PasswordHashLimits {
  const concurrent = Math.max(1, Math.min(Math.floor(cores / 2), threadPool - 1))
  return { concurrent, queue: 4 * concurrent }
}

/** Session lifetimes a login may ask for; no token lives longer than 30 days. */
export const sessionLifetimes = { defaultMs: 8 * 3600 * 1000, minMs: 60 * 1000, maxMs: 30 * 24 * 3600 * 1000 } as const

/** The defaults of every setting and build option, in one place. */
export const defaults = {
  host: '127.0.0.1',
  port: 8080,
  database: resolve(repoRoot, 'data/lanhe.db'),
  databasePool: 10,
  seed: 20240701,
  productCount: 360,
  demoPassword: '123456',
  staticDir: resolve(repoRoot, 'app/dist'),
  consoleDir: resolve(repoRoot, 'console/dist'),
  bodyLimit: 256 * 1024,
} as const

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n)) throw new Error(`setting is not a whole number: ${value}`)
  return n
}

function passwordHashes(env: NodeJS.ProcessEnv): PasswordHashLimits {
  const concurrent = int(env.PASSWORD_HASHES, defaultPasswordHashes().concurrent)
  const queue = int(env.PASSWORD_HASH_QUEUE, 4 * concurrent)
  if (concurrent < 1 || queue < 0) throw new Error('PASSWORD_HASHES must be at least 1 and PASSWORD_HASH_QUEUE at least 0')
  return { concurrent, queue }
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** Settings from the environment; every one has a default (see server/README.md). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || defaults.host,
    port: int(env.PORT, defaults.port),
    database: env.DATABASE_URL
      ? env.DATABASE_URL
      : env.DATABASE
        ? env.DATABASE === ':memory:'
          ? ':memory:'
          : resolve(repoRoot, env.DATABASE)
        : defaults.database,
    databasePool: int(env.DATABASE_POOL, defaults.databasePool),
    seed: int(env.SEED, defaults.seed),
    demoPassword: env.DEMO_PASSWORD || defaults.demoPassword,
    encodeEndpoints: list(env.ENCODE_ENDPOINTS),
    staticDir: env.STATIC_DIR ? resolve(repoRoot, env.STATIC_DIR) : defaults.staticDir,
    payNotifySecret: env.PAY_NOTIFY_SECRET ?? '',
    versions: {
      ios: env.APP_VERSION_IOS || defaultVersions.ios,
      android: env.APP_VERSION_ANDROID || defaultVersions.android,
      hotupdate: env.APP_VERSION_HOTUPDATE || defaultVersions.hotupdate,
      iosAddress: env.APP_IOS_ADDRESS || defaultVersions.iosAddress,
      androidAddress: env.APP_ANDROID_ADDRESS || defaultVersions.androidAddress,
      hotupdateAddress: env.APP_HOTUPDATE_ADDRESS || defaultVersions.hotupdateAddress,
      updateType: int(env.APP_UPDATE_TYPE, defaultVersions.updateType),
      openUpgrade: env.APP_OPEN_UPGRADE || defaultVersions.openUpgrade,
    },
    loginLimits: {
      perAccount: int(env.LOGIN_LIMIT_ACCOUNT, defaultLoginLimits.perAccount),
      perAddress: int(env.LOGIN_LIMIT_ADDRESS, defaultLoginLimits.perAddress),
      windowMs: int(env.LOGIN_LIMIT_WINDOW_MS, defaultLoginLimits.windowMs),
    },
    passwordHashes: passwordHashes(env),
    connections: {
      idleTimeoutMs: int(env.IDLE_TIMEOUT_MS, defaultConnectionLimits.idleTimeoutMs),
      requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, defaultConnectionLimits.requestTimeoutMs),
      headersTimeoutMs: int(env.HEADERS_TIMEOUT_MS, defaultConnectionLimits.headersTimeoutMs),
      keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_MS, defaultConnectionLimits.keepAliveTimeoutMs),
      checkIntervalMs: defaultConnectionLimits.checkIntervalMs,
      maxRequestsPerSocket: int(env.MAX_REQUESTS_PER_SOCKET, defaultConnectionLimits.maxRequestsPerSocket),
      maxConnections: int(env.MAX_CONNECTIONS, defaultConnectionLimits.maxConnections),
      maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, defaultConnectionLimits.maxConnectionsPerAddress),
    },
  }
}

/** Server processes: `--workers N` (or `--workers=N`) on the command line, else `WORKERS`; 1 by default. */
export function workerCount(argv: string[] = process.argv, env: NodeJS.ProcessEnv = process.env): number {
  const at = argv.findIndex((a) => a === '--workers' || a.startsWith('--workers='))
  const given = at < 0 ? env.WORKERS : argv[at].includes('=') ? argv[at].slice('--workers='.length) : argv[at + 1]
  const n = int(given, 1)
  if (n < 1 || n > 256) throw new Error(`--workers must be between 1 and 256: ${given}`)
  return n
}

/**
 * Why settings cannot serve several processes, or null when they can: each needs the same database
 * file, and the same payment notification key (a random one made per process would refuse what
 * another process signed).
 */
export function severalWorkersRefusal(settings: Pick<Settings, 'database' | 'payNotifySecret'>): string | null {
  if (settings.database === ':memory:') return 'DATABASE=:memory: is one process\'s own: several workers need a database file or DATABASE_URL.'
  if (settings.payNotifySecret === '')
    return (
      'Several workers need PAY_NOTIFY_SECRET, the key every one of them signs and checks payment notifications with,' +
      ' for example: PAY_NOTIFY_SECRET=$(openssl rand -hex 32) npm start -- --workers 4'
    )
  return null
}
