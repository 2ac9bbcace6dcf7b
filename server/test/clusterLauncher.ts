// Several real server processes for the tests about them and for the journeys on PostgreSQL: the
// cluster `npm start -- --workers N` runs, on the database DATABASE names (a file or a PostgreSQL
// address). The tests serve no app and hash cheaply; the journeys set STATIC_DIR to the built app and
// JOURNEYS=1 for the demo seed and full-cost hashes. The primary prints "listening <address>" once
// every worker listens.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runCluster } from '../src/cluster.js'
import { TEST_PASSWORD_COST } from './helpers.js'

const database = process.env.DATABASE
if (!database) throw new Error('DATABASE names the database')
const journeys = process.env.JOURNEYS === '1'
const ready = await runCluster({
  workers: Number(process.env.WORKERS ?? 4),
  host: '127.0.0.1',
  port: 0,
  options: {
    database,
    ...(journeys ? { seed: 1, pictureDir: null } : { passwordCost: TEST_PASSWORD_COST }),
    // one key for every worker: each runs this script anew
    payNotifySecret: process.env.PAY_NOTIFY_SECRET,
    staticDir: process.env.STATIC_DIR ?? join(tmpdir(), 'lanhe-no-app'),
    loginLimits: { perAccount: Number(process.env.LOGIN_LIMIT_ACCOUNT ?? 5) },
    logger: { level: 'warn' },
  },
})
if (ready) console.log(`listening ${ready.address}`)
