// The journeys' stand-in server on PostgreSQL: `npm start -- --workers N` as the primary runs it, on
// the database DATABASE_URL names, serving the built app; prints "listening <address>" once every
// worker listens.
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { runCluster } from '../server/src/cluster'

const database = process.env.DATABASE_URL
if (!database) throw new Error('DATABASE_URL names the database')
const ready = await runCluster({
  workers: Number(process.env.WORKERS ?? 4),
  host: '127.0.0.1',
  port: 0,
  options: {
    database,
    seed: 1,
    staticDir: fileURLToPath(new URL('../app/dist', import.meta.url)),
    payNotifySecret: process.env.PAY_NOTIFY_SECRET ?? randomBytes(32).toString('hex'),
    pictureDir: null,
    logger: { level: 'warn' },
  },
})
if (ready) console.log(`listening ${ready.address}`)
