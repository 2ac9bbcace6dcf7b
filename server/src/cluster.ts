// Several server processes on one port (`npm start -- --workers N`): the primary prepares the database
// once and keeps N workers serving, each with its own connection to the same database file.
import cluster, { type Worker } from 'node:cluster'
import { buildServer, type BuildOptions } from './app.js'

export interface ClusterPlan {
  workers: number
  host: string
  port: number
  /** The server's options: the primary prepares the database with them, every worker serves with them. */
  options: BuildOptions
}

/** A worker that could not take the port: no other would either, so none is started again. */
const EXIT_PORT_IN_USE = 3
/** A worker that dies this soon after it started is started again only after a pause. */
const QUICK_DEATH_MS = 5_000
const RESTART_PAUSE_MS = 1_000
/** Workers still running this long after they were asked to stop are stopped hard. */
const STOP_GRACE_MS = 10_000

export class PortInUse extends Error {}

/**
 * In the primary: prepares the database, starts the workers and answers the address once every one
 * of them listens; a worker that dies is replaced. In a worker: serves, and answers null.
 */
export async function runCluster(plan: ClusterPlan): Promise<{ address: string } | null> {
  if (cluster.isWorker) {
    await serveAsWorker(plan)
    return null
  }
  // migrations, seed, demo passwords, releases and the first administrator, once, before any worker
  const preparing = await buildServer({ ...plan.options, drawPicturesAhead: false })
  await preparing.close()
  return superviseWorkers(plan)
}

async function serveAsWorker(plan: ClusterPlan): Promise<void> {
  const index = Number(process.env.LANHE_WORKER_INDEX ?? 0)
  const app = await buildServer({
    ...plan.options,
    prepared: true,
    onFirstAdmin: undefined,
    // one worker draws the missing pictures in the background; the others draw only what is asked for
    drawPicturesAhead: (plan.options.drawPicturesAhead ?? false) && index === 0,
  })
  try {
    await app.listen({ host: plan.host, port: plan.port })
  } catch (err) {
    await app.close()
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') process.exit(EXIT_PORT_IN_USE)
    throw err
  }
  const stop = () => void app.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  // the primary went away: nobody would start this one again, so it stops too
  process.once('disconnect', stop)
}

function superviseWorkers(plan: ClusterPlan): Promise<{ address: string }> {
  let stopping = false
  const started = new Map<Worker, { index: number; at: number }>()
  const start = (index: number) => {
    const worker = cluster.fork({ LANHE_WORKER_INDEX: String(index) })
    started.set(worker, { index, at: Date.now() })
  }

  const stopAll = (code: number) => {
    if (stopping) return
    stopping = true
    const workers = [...started.keys()]
    if (workers.length === 0) process.exit(code)
    let left = workers.length
    const hard = setTimeout(() => {
      for (const w of workers) w.process.kill('SIGKILL')
      process.exit(code)
    }, STOP_GRACE_MS)
    hard.unref()
    for (const w of workers) {
      w.once('exit', () => {
        left--
        if (left === 0) process.exit(code)
      })
      w.process.kill('SIGTERM')
    }
  }
  process.once('SIGINT', () => stopAll(0))
  process.once('SIGTERM', () => stopAll(0))

  return new Promise((resolve, reject) => {
    let listening = 0
    let ready = false
    cluster.on('listening', (_worker, address) => {
      if (ready || ++listening < plan.workers) return
      ready = true
      const host = address.address && address.address !== '::' && address.address !== '0.0.0.0' ? address.address : plan.host
      resolve({ address: `http://${host.includes(':') ? `[${host}]` : host}:${address.port}` })
    })
    cluster.on('exit', (worker, code, signal) => {
      const was = started.get(worker)
      started.delete(worker)
      if (stopping || !was) return
      if (code === EXIT_PORT_IN_USE) {
        stopAll(1)
        reject(new PortInUse(`port ${plan.port} on ${plan.host} is in use`))
        return
      }
      if (!ready) {
        // it could not start: another would fail the same way (its error is above)
        stopAll(1)
        reject(new Error(`a worker stopped before the server was listening (${signal ?? `exit code ${code}`})`))
        return
      }
      console.warn(`Worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another.`)
      const quick = Date.now() - was.at < QUICK_DEATH_MS
      setTimeout(() => start(was.index), quick ? RESTART_PAUSE_MS : 0)
    })
    for (let i = 0; i < plan.workers; i++) start(i)
  })
}
