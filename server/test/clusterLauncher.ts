// Several real server processes for the tests about them: the cluster `npm start -- --workers N`
// runs, on the database file in DATABASE, at cheap password hashes, without the built app. The
// primary prints "listening <address>" once every worker listens.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runCluster } from '../src/cluster.js'
import { TEST_PASSWORD_COST } from './helpers.js'

const database = process.env.DATABASE
if (!database) throw new Error('DATABASE names the database file')
const ready = await runCluster({
  workers: Number(process.env.WORKERS ?? 4),
  host: '127.0.0.1',
  port: 0,
  options: {
    database,
    passwordCost: TEST_PASSWORD_COST,
    payNotifySecret: process.env.PAY_NOTIFY_SECRET,
    staticDir: join(tmpdir(), 'lanhe-no-app'),
    loginLimits: { perAccount: Number(process.env.LOGIN_LIMIT_ACCOUNT ?? 5) },
    logger: { level: 'warn' },
  },
})
if (ready) console.log(`listening ${ready.address}`)
