// `npm start`: builds the app when needed, then serves it and the API on one address.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import cluster from 'node:cluster'
import { buildServer, type BuildOptions } from './app.js'
import { PortInUse, runCluster } from './cluster.js'
import { DEMO_ACCOUNTS } from './constants.js'
import { isPostgresUrl, openDatabase, shownDatabase } from './db/database.js'
import { defaults, readSettings, repoRoot, severalWorkersRefusal, workerCount, type Settings } from './settings.js'

const CUSTOMER_TYPES: Record<number, string> = { 1: '药店', 2: '诊所', 3: '连锁公司', 4: '商业公司' }

/**
 * Returns 0 for a missing path, the file's own time for a file, and for a directory the newest
 * time among the files below it. A folder holding files stamped 100 and 250 gives 250. An empty
 * folder gives 0, the same as a missing one.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

/** Whether a build in `dist` is missing or older than its sources. */
function stale(dist: string, sources: string[]): 'missing' | 'changed' | null {
  // index.html marks a build that can be served: without it the folder counts as unbuilt, whatever
  // else it holds.
  const built = existsSync(join(dist, 'index.html')) ? newestMtime(dist) : 0
  if (built === 0) return 'missing'
  // Newest built file against newest source: a build at 500 with sources at 300 and 520 is
  // 'changed', and equal times count as up to date. A source path that does not exist counts as 0
  // and never forces a build.
  return built >= Math.max(...sources.map((p) => newestMtime(resolve(repoRoot, p)))) ? null : 'changed'
}

/** Builds the phone app and the staff console when either is missing or older than its sources. */
function buildIfStale(staticDir: string, consoleDir: string): void {
  if (!existsSync(resolve(repoRoot, 'app/index.html'))) {
    console.warn('app/index.html is missing: serving the API without the app.')
    return
  }
  const app = stale(staticDir, ['app/src', 'app/index.html', 'app/vite.config.ts'])
  const staff = stale(consoleDir, ['console/src', 'console/index.html', 'console/vite.config.ts'])
  // Both builds are judged before either one runs. A null reason skips the step.
  const steps: [string, string, 'missing' | 'changed' | null][] = [
    ['the app', 'build:app', app],
    ['the console', 'build:console', staff],
  ]
  for (const [what, script, why] of steps) {
    if (!why) continue
    console.log(why === 'missing' ? `Building ${what} (its build is missing)…` : `Building ${what} (its sources changed)…`)
    // On Windows npm is a command script, which needs a shell to start. The call blocks until the
    // build ends, so the server does not start on a half-written folder.
    const result = spawnSync('npm', ['run', script], { cwd: repoRoot, stdio: 'inherit', shell: process.platform === 'win32' })
    // status is null when npm could not be started or was killed by a signal, so comparing with 0
    // catches those cases too.
    if (result.status !== 0) console.warn(`The build of ${what} failed; the server starts anyway and serves the last build, if any.`)
  }
}

/**
 * The single process, the cluster primary and the workers all take their options from here, so
 * they serve with the same settings. Only the onFirstAdmin callback differs between them.
 */
function serverOptions(settings: Settings, onFirstAdmin: BuildOptions['onFirstAdmin']): BuildOptions {
  return {
    database: settings.database,
    databasePool: settings.databasePool,
    seed: settings.seed,
    staticDir: settings.staticDir,
    encodeEndpoints: settings.encodeEndpoints,
    demoPassword: settings.demoPassword,
    versions: settings.versions,
    loginLimits: settings.loginLimits,
    connections: settings.connections,
    passwordHashes: settings.passwordHashes,
    payNotifySecret: settings.payNotifySecret,
    drawPicturesAhead: true,
    onFirstAdmin,
    // warnings (a payment owed back, a failed request) always reach the console; LOG=1 adds every request
    logger: process.env.LOG === '1' ? true : { level: 'warn' },
  }
}

/**
 * The return type never tells the compiler that nothing runs after a call, which is why main may
 * use address after its catch block.
 */
function portInUse(settings: Settings): never {
  console.error(
    `\nPort ${settings.port} on ${settings.host} is already in use (another server, or an earlier \`npm start\` still running).` +
      `\nStop that one, or choose another port: PORT=${settings.port + 1} npm start`,
  )
  process.exit(1)
}

function printWelcome(settings: Settings, address: string, workers: number, admin: { username: string; password: string } | null): void {
  console.log(`\n岚禾医药 stand-in server: ${address}/${workers > 1 ? `   (${workers} worker processes)` : ''}`)
  console.log(`  API ${address}/api/   pictures ${address}/assets/   database ${shownDatabase(settings.database)}`)
  console.log(`\nDemo accounts (password ${settings.demoPassword}):`)
  for (const account of DEMO_ACCOUNTS) {
    const stores = account.stores.map((s) => `${s.name}（${CUSTOMER_TYPES[s.customerType]}，登录名 ${s.username}）`).join('；')
    console.log(`  ${account.username}  ${account.description}: ${stores}`)
  }
  console.log(`\nStaff console: ${address}/console/`)
  if (admin) {
    console.log(`  New database: sign in as ${admin.username} with the password ${admin.password} (shown only now; only its hash is kept).`)
    console.log('  Add more staff in the console (员工管理) or with `npm run staff -- add <username> <role> [name]`.')
  } else {
    console.log('  Sign in with a staff account; `npm run staff -- list` lists them, `npm run staff -- reset <username>` gives a new password.')
  }
  console.log('\nSMS codes: there is no SMS gateway; each text message (with its code) is printed here, below, and kept in the table sms_outbox.')
  console.log('')
}

async function main(): Promise<void> {
  const settings = readSettings()
  const workers = workerCount()
  // A worker stops here. Emptying the database, building and the welcome text belong to the
  // primary; past this point each worker would repeat them.
  if (cluster.isWorker) {
    await runCluster({ workers, host: settings.host, port: settings.port, options: serverOptions(settings, undefined) })
    return
  }
  // Decided before --reset is acted on, so a refused start leaves the database as it was.
  const refusal = workers > 1 ? severalWorkersRefusal(settings) : null
  if (refusal) {
    console.error(refusal)
    process.exit(1)
  }
  const reset = process.argv.includes('--reset')
  if (reset && isPostgresUrl(settings.database)) {
    const db = openDatabase(settings.database)
    // CASCADE drops everything inside the schema along with it; the schema is then created again,
    // empty.
    await db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public')
    await db.close()
    console.log(`Emptied the database ${shownDatabase(settings.database)}`)
  } else if (reset && settings.database !== ':memory:') {
    // SQLite in WAL mode keeps recent writes in the two side files, so they must go together with
    // the main file. With force, a file that does not exist is no error.
    for (const suffix of ['', '-wal', '-shm']) rmSync(settings.database + suffix, { force: true })
    console.log(`Removed the database ${settings.database}`)
  }
  buildIfStale(settings.staticDir, defaults.consoleDir)

  // Stays null unless the callback below is called while the server starts; printWelcome reads it
  // only after that.
  let firstAdmin: { username: string; password: string } | null = null
  const options = serverOptions(settings, (account) => void (firstAdmin = account))

  if (workers > 1) {
    try {
      const { address } = (await runCluster({ workers, host: settings.host, port: settings.port, options })) ?? { address: '' }
      printWelcome(settings, address, workers, firstAdmin)
    } catch (err) {
      if (err instanceof PortInUse) portInUse(settings)
      throw err
    }
    return
  }

  const app = await buildServer(options)
  let address: string
  try {
    address = await app.listen({ host: settings.host, port: settings.port })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err
    // process.exit does not wait for pending work, so the app is closed before portInUse ends the
    // process.
    await app.close()
    portInUse(settings)
  }
  printWelcome(settings, address, 1, firstAdmin)

  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  // With once, the handler is gone after the first signal, so a second Ctrl+C ends the process at
  // once if closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
