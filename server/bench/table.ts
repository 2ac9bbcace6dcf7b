// `npm run bench:table`: every step of bench:server, bench:cart (its server part) and bench:orders on
// SQLite × 1, SQLite × 4, PostgreSQL × 1 and PostgreSQL × 4 in one run, printed as one Markdown table.
// Each bench runs as it does on its own (harness.ts), on a database of its own; the PostgreSQL ones on
// the server DATABASE_URL names, or on one throw-away PostgreSQL started for the whole run.
// BENCH_SECONDS is 5 unless set, the warm-up before each step 0.5 s (BENCH_WARMUP), so the whole run
// takes about six minutes.
import { fork } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { setUpNameOf, type Figure } from './harness.js'

const BENCHES = ['listing.ts', 'cart.ts', 'orders.ts']
const SET_UPS = (
  [
    ['sqlite', 1],
    ['sqlite', 4],
    ['postgres', 1],
    ['postgres', 4],
  ] as const
).map(([engine, workers]) => ({ engine, workers, name: setUpNameOf(engine, workers) }))
/** A step below this part of the trivial route's rate is marked. */
const SLOW = 0.5

const seconds = process.env.BENCH_SECONDS ?? '5'
const warmup = process.env.BENCH_WARMUP ?? '0.5'

function runBench(file: string, env: Record<string, string>): Promise<void> {
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    execArgv: process.execArgv,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${file} stopped (${signal ?? `exit code ${code}`})`)),
    )
  })
}

const thousands = (n: number): string => Math.round(n).toLocaleString('en-US').replace(/,/g, ' ')
const ms = (n: number): string => (n < 1 ? '<1' : String(n))

function cell(f: Figure | undefined, trivial: Figure | undefined): string {
  if (!f) return '–'
  const ratio = trivial && !f.trivial ? f.rate / trivial.rate : null
  const shown = ratio === null ? '' : ratio < SLOW ? ` (**${ratio.toFixed(2)} ×**)` : ` (${ratio.toFixed(2)} ×)`
  return `${thousands(f.rate)} · ${ms(f.p50)} · ${ms(f.p99)} ms${shown}${f.failed > 0 ? `, ${thousands(f.failed)} failed` : ''}`
}

function markdownTable(figures: Figure[]): string {
  const rows: string[] = [
    `| Step | ${SET_UPS.map((s) => s.name).join(' | ')} |`,
    `|---|${SET_UPS.map(() => '---|').join('')}`,
  ]
  const benches = [...new Set(figures.map((f) => f.bench))]
  for (const bench of benches) {
    const own = figures.filter((f) => f.bench === bench)
    const trivialOf = (setUp: string) => own.find((f) => f.setUp === setUp && f.trivial)
    for (const step of [...new Set(own.map((f) => f.step))]) {
      const cells = SET_UPS.map((s) =>
        cell(
          own.find((f) => f.setUp === s.name && f.step === step),
          trivialOf(s.name),
        ),
      )
      rows.push(`| \`${bench}\` ${step.replace(/\s+/g, ' ')} | ${cells.join(' | ')} |`)
    }
  }
  return rows.join('\n')
}

async function main(): Promise<void> {
  const started = Date.now()
  const loadBefore = loadavg()[0]
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-bench-table-'))
  const results = join(dir, 'figures.jsonl')
  const given = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL! : undefined
  const own = given ? undefined : await (await import('../../scripts/postgres.js')).startPostgres()
  try {
    for (const setUp of SET_UPS) {
      for (const file of BENCHES) {
        await runBench(file, {
          BENCH_ENGINE: setUp.engine,
          BENCH_WORKERS: String(setUp.workers),
          BENCH_SECONDS: seconds,
          BENCH_WARMUP: warmup,
          BENCH_RESULTS: results,
          DATABASE_URL: given ?? own!.url,
        })
      }
    }
    const figures = readFileSync(results, 'utf8')
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as Figure)
    const minutes = ((Date.now() - started) / 60_000).toFixed(1)
    console.log(
      `\n${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), ${process.env.BENCH_CONNECTIONS ?? 50} connections, ` +
        `${seconds} s a step after ${warmup} s of warm-up, whole run ${minutes} min, ` +
        `load average ${loadBefore.toFixed(1)} before and ${loadavg()[0].toFixed(1)} after. ` +
        `Cells: req/s · p50 · p99, and the rate as a part of the same server's trivial route (marked below ${SLOW}).\n`,
    )
    console.log(markdownTable(figures))
    console.log('')
  } finally {
    await own?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
