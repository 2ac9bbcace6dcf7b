// What the server benchmarks share: the server in a child process (so the load generator does not
// share its event loop), the demo login, the figures line, and the switch between the two roles.
import type { Result } from 'autocannon'
import { fork, type ChildProcess } from 'node:child_process'
import type { FastifyInstance } from 'fastify'

export const seconds = Number(process.env.BENCH_SECONDS ?? 10)
export const connections = Number(process.env.BENCH_CONNECTIONS ?? 50)

/** In the child: listens on a free port and tells the parent, with anything else it should know. */
export async function listenForParent(app: FastifyInstance, extra: Record<string, unknown> = {}): Promise<void> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('no port')
  process.send?.({ port: address.port, ...extra })
}

/** In the parent: starts this script again as the server and waits for its first message. */
export async function startServerChild<M extends { port: number }>(script: string, args: string[] = []): Promise<{ child: ChildProcess; url: string; ready: M }> {
  const child = fork(script, ['--serve', ...args], { execArgv: process.execArgv, stdio: 'inherit' })
  const ready = await new Promise<M>((resolve, reject) => {
    child.once('message', (m) => resolve(m as M))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { child, url: `http://127.0.0.1:${ready.port}`, ready }
}

/** The demo pharmacy's token. */
export async function logInDemo(url: string): Promise<string> {
  const login = await fetch(`${url}/api/user/login/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800000001', password: process.env.DEMO_PASSWORD ?? '123456', channel: 2, timeout: 28800000 }),
  }).then((r) => r.json() as Promise<{ content: string }>)
  return login.content
}

/** One line of figures: rate, p50, p99, and failures when there were any. */
export function figures(name: string, width: number, r: Result, note = ''): string {
  const failed = r.non2xx + r.errors + r.timeouts
  return (
    `${name.padEnd(width)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms` +
    note +
    (failed > 0 ? `   (${failed} failed)` : '')
  )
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
