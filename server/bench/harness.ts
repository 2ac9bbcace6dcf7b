// What the server benchmarks share: the set-up (engine and number of server processes), a database of
// the bench's own, the server in a child process (so the load generator does not share its event
// loop) with a trivial route beside the product's routes, the demo login, the load runs, and the
// figures, each beside the trivial route's.
import autocannon, { type Result } from 'autocannon'
import { fork } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import type { BuildOptions } from '../src/app.js'
import type { Db } from '../src/db/database.js'

export const seconds = Number(process.env.BENCH_SECONDS ?? 10)
export const connections = Number(process.env.BENCH_CONNECTIONS ?? 50)
/** Load sent before each measured run and not counted: the step's caches fill and its code is compiled. */
export const warmup = Number(process.env.BENCH_WARMUP ?? Math.min(2, seconds))
/**
 * Threads of the load generator. One thread sends at most about 80 000 small requests a second on
 * this machine, below what four server processes answer on the trivial route.
 */
export const loadThreads = Number(process.env.BENCH_LOAD_THREADS ?? 5)

/** A folder for a V8 CPU profile of each server process over each measured run (not its warm-up). */
const profileDir = process.env.BENCH_PROFILE

export type Engine = 'sqlite' | 'postgres'
export const engine: Engine = (() => {
  const named = process.env.BENCH_ENGINE ?? 'sqlite'
  if (named !== 'sqlite' && named !== 'postgres') throw new Error(`BENCH_ENGINE=${named}: sqlite or postgres`)
  return named
})()
/** Server processes: one serves on its own, more are the workers of `npm start -- --workers N`. */
export const workers = Math.max(1, Math.floor(Number(process.env.BENCH_WORKERS ?? 1)))
export const setUpNameOf = (e: Engine, n: number): string => `${e === 'sqlite' ? 'SQLite' : 'PostgreSQL'} × ${n}`
export const setUpName = setUpNameOf(engine, workers)

/** Added by the bench to each server process it starts, never by the product: a GET that reads no database. */
export const TRIVIAL_PATH = '/bench/ping'

const NO_APP = join(tmpdir(), 'lanhe-bench-no-app')

/** One request of a step; a step's requests are picked at random, one per request sent. */
export interface BenchRequest {
  method?: 'GET' | 'POST'
  /** From the root, such as `/api/cart/getAllBasketApp3?date=x`. */
  path: string
  body?: unknown
}

export interface Step {
  name: string
  requests: BenchRequest[]
}

const trivialStep: Step = { name: `trivial route  GET ${TRIVIAL_PATH}`, requests: [{ path: TRIVIAL_PATH }] }

/** Runs only the steps whose names match this pattern (the trivial route always runs, before them). */
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, 'i') : null
const wanted = (step: Step): boolean => !only || only.test(step.name)

// ---------------------------------------------------------------------------------------------------
// In the parent

/**
 * A new database for one run: an SQLite file in a folder of its own, or a new database on the
 * PostgreSQL server DATABASE_URL names, or on a throw-away one started for this run.
 */
async function benchDatabase(): Promise<{ target: string; drop: () => Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-bench-'))
    return { target: join(dir, 'bench.db'), drop: async () => rmSync(dir, { recursive: true, force: true }) }
  }
  const given = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL! : undefined
  const own = given ? undefined : await (await import('../../scripts/postgres.js')).startPostgres()
  const server = given ?? own!.url
  const name = `lanhe_bench_${process.pid}_${randomBytes(4).toString('hex')}`
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: server })
    await client.connect()
    try {
      await client.query(sql)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE ${name}`)
  const url = new URL(server)
  url.pathname = `/${name}`
  return {
    target: url.toString(),
    drop: async () => {
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await own?.stop()
    },
  }
}

export interface Bench<M> {
  url: string
  /** What the server's side sent beside its port. */
  ready: M
  /** Sends the server's side a message (the orders bench's writes). */
  send(message: unknown): void
  stop(): Promise<void>
}

/** Makes the run's database and starts this script again as its server; `stop` ends both. */
export async function startBench<M extends { port: number }>(script: string): Promise<Bench<M>> {
  const database = await benchDatabase()
  const child = fork(script, ['--serve', database.target], { execArgv: process.execArgv, stdio: 'inherit' })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  try {
    const ready = await new Promise<M>((resolve, reject) => {
      child.once('message', (m) => resolve(m as M))
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
    })
    return {
      url: `http://127.0.0.1:${ready.port}`,
      ready,
      send: (message) => void child.send(message as string),
      stop: async () => {
        child.disconnect()
        await exited
        await database.drop()
      },
    }
  } catch (err) {
    await database.drop()
    throw err
  }
}

/** The demo pharmacy's token. */
export async function logInDemo(url: string): Promise<string> {
  const login = await fetch(`${url}/api/user/login/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: '13800000001',
      password: process.env.DEMO_PASSWORD ?? '123456',
      channel: 2,
      timeout: 28800000,
    }),
  }).then((r) => r.json() as Promise<{ content: string }>)
  return login.content
}

// The load threads load the request picker and the answer check by file name, so both are written out.
let scratch: string | undefined
function scratchFile(name: string, source: string): string {
  if (!scratch) {
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-bench-load-'))
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }))
    scratch = dir
  }
  const file = join(scratch, name)
  writeFileSync(file, source)
  return file
}

// Every answer of the API is HTTP 200, refusals and failures too: only the envelope's code tells.
// Refusals and failures are short envelopes, so a long answer counts as answered; reading the start
// of a long one would make the load tool join its pieces first, which halved the rate it could
// take of the 116 KB cart answer.
const answeredOk = (): string =>
  scratchFile('answeredOk.cjs', `module.exports = (body) => body.length > 512 || body.startsWith('{"code":"000000"')\n`)

let picks = 0
function picker(requests: BenchRequest[]): string {
  const list = requests.map((r) => ({
    method: r.method ?? 'GET',
    path: r.path,
    ...(r.body === undefined ? {} : { body: JSON.stringify(r.body) }),
  }))
  return scratchFile(
    `pick${++picks}.cjs`,
    `const list = ${JSON.stringify(list)}\nmodule.exports = (req) => Object.assign(req, list[Math.floor(Math.random() * list.length)])\n`,
  )
}

function load(url: string, token: string, setupRequest: string, duration: number, sampleMs = 1000): Promise<Result> {
  return autocannon({
    url,
    connections,
    duration,
    // the load stops at the first sample after its duration: a short warm-up samples often
    sampleInt: sampleMs,
    ...(loadThreads > 1 ? { workers: loadThreads } : {}),
    headers: { 'content-type': 'application/json', token },
    requests: [{ setupRequest }],
    // a file name, as for the request picker, which the typings do not allow here
    verifyBody: answeredOk() as unknown as autocannon.Options['verifyBody'],
  })
}

/** A warm-up, then the measured run. */
async function runStep(bench: Bench<{ port: number }>, token: string, step: Step): Promise<Result> {
  const pick = picker(step.requests)
  if (warmup > 0) await load(bench.url, token, pick, warmup, 100)
  if (profileDir) bench.send({ profile: 'start' })
  const r = await load(bench.url, token, pick, seconds)
  if (profileDir) bench.send({ profile: step.name })
  return r
}

export interface Figure {
  bench: string
  setUp: string
  step: string
  trivial: boolean
  rate: number
  p50: number
  p99: number
  failed: number
}

/**
 * The runs and figure lines of one bench on its server: the trivial route, measured before the first
 * step, then each step with its rate as a part of the trivial route's. BENCH_RESULTS names a file
 * each figure is added to as a line of JSON.
 */
export class Figures {
  private trivialRate: number | undefined

  constructor(
    private readonly bench: string,
    private readonly server: Bench<{ port: number }>,
    private readonly token: string,
    /** What the bench loads, for the line above its figures. */
    what: string,
    private readonly width: number,
  ) {
    const serving = `${workers === 1 ? 'one process' : `${workers} worker processes`} on ${engine === 'sqlite' ? 'an SQLite file' : 'PostgreSQL'}`
    console.log(`\n${what}, ${connections} connections, ${seconds} s per step, 127.0.0.1, ${setUpName}: ${serving}\n`)
  }

  /** Runs the step unless BENCH_ONLY leaves it out; `note` adds to its line. */
  async run(step: Step, note?: (r: Result) => string): Promise<void> {
    if (this.trivialRate === undefined) {
      const r = await runStep(this.server, this.token, trivialStep)
      this.trivialRate = r.requests.average
      this.add(trivialStep.name, r, '', true)
    }
    if (!wanted(step)) return
    const r = await runStep(this.server, this.token, step)
    this.add(step.name, r, note?.(r) ?? '', false)
  }

  private add(name: string, r: Result, note: string, trivial: boolean): void {
    const rate = r.requests.average
    const failed = r.non2xx + r.errors + r.timeouts + r.mismatches
    console.log(
      `${name.padEnd(this.width)} ${rate.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms` +
        (trivial ? '' : `   ${(rate / (this.trivialRate ?? rate)).toFixed(2)} × trivial`) +
        note +
        (failed > 0 ? `   (${failed} failed)` : ''),
    )
    const figure: Figure = {
      bench: this.bench,
      setUp: setUpName,
      step: name,
      trivial,
      rate,
      p50: r.latency.p50,
      p99: r.latency.p99,
      failed,
    }
    if (process.env.BENCH_RESULTS) appendFileSync(process.env.BENCH_RESULTS, JSON.stringify(figure) + '\n')
  }
}

// ---------------------------------------------------------------------------------------------------
// In the child

/** On the parent's word, profiles this process: from `start` to the step's name, written as `<step>-<pid>.cpuprofile`. */
async function profileOnWord(): Promise<void> {
  if (!profileDir) return
  const { Session } = await import('node:inspector/promises')
  const session = new Session()
  session.connect()
  await session.post('Profiler.enable')
  process.on('message', (m) => {
    const word = (m as { profile?: string }).profile
    if (word === undefined) return
    if (word === 'start') {
      void session.post('Profiler.start')
      return
    }
    void session.post('Profiler.stop').then(({ profile }) => {
      mkdirSync(profileDir, { recursive: true })
      writeFileSync(
        join(profileDir, `${word.replace(/[^\w.-]+/g, '_')}-${process.pid}.cpuprofile`),
        JSON.stringify(profile),
      )
    })
  })
}

function addTrivialRoute(app: FastifyInstance): void {
  app.get(TRIVIAL_PATH, async () => ({ code: '000000', message: 'pong', content: null }))
}

/**
 * In the child: migrates and seeds the database, lets `prepare` write the bench's own rows, then
 * serves it with one process or with the workers of `npm start -- --workers N`, each with the trivial
 * route, and tells the parent the port with what `prepare` answered. True in the process that talks
 * to the parent; a worker answers false.
 */
export async function serveBench(
  options: BuildOptions & { database: string },
  prepare?: (db: Db) => Promise<Record<string, unknown>>,
): Promise<boolean> {
  const cluster = (await import('node:cluster')).default
  const { buildServer } = await import('../src/app.js')
  const { openDatabase } = await import('../src/db/database.js')
  // the workers are forked with this environment: one notification key for all of them
  process.env.BENCH_NOTIFY_SECRET ??= randomBytes(32).toString('hex')
  const full: BuildOptions = {
    ...options,
    staticDir: NO_APP,
    pictureDir: null,
    // The load tool keeps sending on a connection the server asked to close after its request cap,
    // and counts the refusals as failures: the cap is for real clients, so it is off here.
    connections: { maxRequestsPerSocket: 0 },
    payNotifySecret: process.env.BENCH_NOTIFY_SECRET,
  }

  if (cluster.isWorker) {
    // as a worker of `runCluster` serves, with the trivial route added
    const app = await buildServer({ ...full, prepared: true, drawPicturesAhead: false })
    addTrivialRoute(app)
    await profileOnWord()
    await app.listen({ host: '127.0.0.1', port: 0 })
    const stop = () => void app.close().then(() => process.exit(0))
    process.once('SIGTERM', stop)
    process.once('disconnect', stop)
    return false
  }

  const preparing = await buildServer(full)
  await preparing.close()
  const db = openDatabase(options.database)
  const extra = (await prepare?.(db)) ?? {}
  await db.close()

  if (workers === 1) {
    const app = await buildServer(full)
    addTrivialRoute(app)
    await profileOnWord()
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (address === null || typeof address === 'string') throw new Error('no port')
    process.send?.({ port: address.port, ...extra })
    process.on('disconnect', () => void app.close().then(() => process.exit(0)))
    return true
  }
  const { runCluster } = await import('../src/cluster.js')
  const ready = await runCluster({ workers, host: '127.0.0.1', port: 0, options: full })
  if (!ready) throw new Error('the primary of the bench server answered as a worker')
  // the parent's words for the profiler go on to every worker
  if (profileDir)
    process.on('message', (m) => {
      if ((m as { profile?: string }).profile !== undefined)
        for (const w of Object.values(cluster.workers ?? {})) w?.send(m as string)
    })
  process.send?.({ port: Number(new URL(ready.address).port), ...extra })
  process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'))
  return true
}

/** Runs `serve` in the child started with `--serve` (its arguments after the flag), `main` otherwise. */
export function benchEntry(serve: (args: string[]) => Promise<void>, main: () => Promise<void>): void {
  const at = process.argv.indexOf('--serve')
  const failed = (err: unknown) => {
    console.error(err)
    process.exit(1)
  }
  if (at >= 0) serve(process.argv.slice(at + 1)).catch(failed)
  else main().catch(failed)
}
