// A throw-away PostgreSQL 15 for tests and CI: a new cluster in a temporary folder, on a free port of
// 127.0.0.1, tuned for speed over durability, gone when it stops.
//
//   tsx scripts/postgres.ts -- <command...>   runs the command with DATABASE_URL naming it (or the
//                                              server DATABASE_URL already names), exits with its code
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { appendFileSync, chownSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { constants, tmpdir } from 'node:os'
import { join, resolve as resolvePath } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

export interface Postgres {
  url: string
  stop(): Promise<void>
}

const START_TRIES = 3
const READY_TIMEOUT_MS = 30_000

// Durability is worth nothing in a cluster that is deleted afterwards; the journeys and several
// server processes need more connections than the default 100.
const TEST_SETTINGS = {
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  max_connections: '300',
  shared_buffers: '256MB',
}

function binDir(): string {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim()
    if (existsSync(join(dir, 'initdb'))) return dir
  } catch {
    // no pg_config on PATH: Debian's own place
  }
  return '/usr/lib/postgresql/15/bin'
}

// initdb and pg_ctl refuse to run as root; the cluster then belongs to the postgres user.
const asRoot = process.getuid?.() === 0

function command(bin: string, args: string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]
}

function run(bin: string, args: string[], cwd: string): void {
  const [file, argv] = command(bin, args)
  const done = spawnSync(file, argv, { cwd, encoding: 'utf8' })
  if (done.status !== 0) {
    throw new Error(
      `${[file, ...argv].join(' ')} failed (${done.error?.message ?? `exit ${done.status}`}):\n${done.stdout}${done.stderr}`,
    )
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

async function waitUntilAccepting(url: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS
  for (;;) {
    const client = new pg.Client({ connectionString: url })
    try {
      await client.connect()
      await client.query('SELECT 1')
      return
    } catch (err) {
      if (Date.now() > deadline) throw err
      await new Promise((r) => setTimeout(r, 100))
    } finally {
      await client.end().catch(() => {})
    }
  }
}

/** Makes, starts and hands out a new cluster; `stop()` (or this process ending) removes it. */
export async function startPostgres(): Promise<Postgres> {
  const bin = binDir()
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-pg-'))
  const data = join(dir, 'data')
  let started = false
  let stopped = false

  const stopNow = (): void => {
    if (stopped) return
    stopped = true
    process.off('exit', stopNow)
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.off(signal, onSignal)
    if (started)
      spawnSync(...command(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']), {
        cwd: dir,
        stdio: 'ignore',
      })
    rmSync(dir, { recursive: true, force: true })
  }
  const onSignal = (signal: NodeJS.Signals): void => {
    stopNow()
    process.exit(128 + constants.signals[signal])
  }
  process.on('exit', stopNow)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, onSignal)

  try {
    if (asRoot) {
      const id = (flag: string): number => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
      chownSync(dir, id('-u'), id('-g'))
    }
    run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8'], dir)
    const settings = { ...TEST_SETTINGS, listen_addresses: "'127.0.0.1'", unix_socket_directories: `'${dir}'` }
    appendFileSync(
      join(data, 'postgresql.conf'),
      Object.entries(settings)
        .map(([k, v]) => `${k} = ${v}\n`)
        .join(''),
    )
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      // the file initdb leaves for ALTER SYSTEM, rewritten on each try
      writeFileSync(join(data, 'postgresql.auto.conf'), `port = ${port}\n`)
      try {
        run(
          join(bin, 'pg_ctl'),
          ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', String(READY_TIMEOUT_MS / 1000), 'start'],
          dir,
        )
      } catch (err) {
        // another program may have taken the port between finding it free and the start
        if (attempt >= START_TRIES) throw err
        continue
      }
      started = true
      const url = `postgres://postgres@127.0.0.1:${port}/postgres`
      await waitUntilAccepting(url)
      return {
        url,
        stop: async () => stopNow(),
      }
    }
  } catch (err) {
    stopNow()
    throw err
  }
}

async function runCommand(argv: string[]): Promise<number> {
  const [file, ...args] = argv[0] === '--' ? argv.slice(1) : argv
  if (!file) {
    console.error('usage: tsx scripts/postgres.ts -- <command...>')
    return 2
  }
  const given = process.env.DATABASE_URL?.startsWith('postgres://') ? process.env.DATABASE_URL : undefined
  const server = given ? undefined : await startPostgres()
  const child = spawn(file, args, { stdio: 'inherit', env: { ...process.env, DATABASE_URL: given ?? server!.url } })
  const forward = (signal: NodeJS.Signals): void => void child.kill(signal)
  // registered before our own stop, so the command hears of it first
  process.prependListener('SIGINT', forward)
  process.prependListener('SIGTERM', forward)
  const code = await new Promise<number>((resolve) => {
    child.once('error', (err) => {
      console.error(`${file}: ${err.message}`)
      resolve(127)
    })
    child.once('exit', (status, signal) => resolve(status ?? 128 + (signal ? constants.signals[signal] : 0)))
  })
  await server?.stop()
  return code
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolvePath(process.argv[1])) {
  process.exitCode = await runCommand(process.argv.slice(2))
}
