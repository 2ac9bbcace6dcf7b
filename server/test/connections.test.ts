import type { FastifyInstance } from 'fastify'
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { TEST_PASSWORD_COST } from './helpers.js'

// Short time-outs so the test is quick; the same mechanism runs with the production values.
const LIMITS = {
  idleTimeoutMs: 1_500,
  requestTimeoutMs: 2_500,
  headersTimeoutMs: 1_500,
  keepAliveTimeoutMs: 1_000,
  checkIntervalMs: 250,
  maxConnectionsPerAddress: 256,
}
const IDLE_SOCKETS = 2_000
const IDLE_ADDRESSES = 10

let app: FastifyInstance
let port: number
beforeAll(async () => {
  app = await buildServer({ database: ':memory:', passwordCost: TEST_PASSWORD_COST, connections: LIMITS })
  await app.listen({ host: '127.0.0.1', port: 0, backlog: 1024 })
  port = (app.server.address() as { port: number }).port
})
afterAll(() => app.close())

/** A socket from one of the loopback addresses (all of 127.0.0.0/8 is this machine), open and silent. */
interface Client {
  socket: Socket
  connectedAt: number
  /** When the socket was closed, in ms after it connected. */
  closed: Promise<number>
}

function openSocket(localAddress: string, to = port): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: to, localAddress })
    // Flowing, so the server's FIN is read at once: a paused socket may never report its end.
    socket.resume()
    const connectedAt = Date.now()
    // The server's FIN is what counts: 'end' comes with it, 'close' once both sides are done.
    const closed = new Promise<number>((done) => {
      const seen = () => done(Date.now() - connectedAt)
      socket.once('end', seen)
      socket.once('close', seen)
    })
    socket.once('connect', () => resolve({ socket, connectedAt, closed }))
    socket.once('error', reject)
  })
}

async function timedRequest(): Promise<{ ms: number; code: string }> {
  const started = Date.now()
  const res = await fetch(`http://127.0.0.1:${port}/api/goods/isNewPerson`, { signal: AbortSignal.timeout(5_000) })
  const body = (await res.json()) as { code: string }
  return { ms: Date.now() - started, code: body.code }
}

describe('connections that send nothing', () => {
  it('drop idle and slow clients within the time-outs while a normal client is answered at once', async () => {
    const idle: Client[] = []
    // In batches of 100, so the listen queue never overflows into the kernel's slow connect retries.
    for (let i = 0; i < IDLE_SOCKETS; i += 100) {
      const a = Math.floor(i / (IDLE_SOCKETS / IDLE_ADDRESSES))
      idle.push(...(await Promise.all(Array.from({ length: 100 }, () => openSocket(`127.0.${a + 1}.${a + 10}`)))))
    }
    // A client that trickles its body: a byte every 200 ms, far too slow to finish.
    const slow = await openSocket('127.0.50.1')
    let slowAnswer = ''
    slow.socket.on('data', (chunk) => (slowAnswer += chunk.toString('utf8')))
    slow.socket.write('POST /api/user/login/userLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
    const trickle = setInterval(() => slow.socket.writable && slow.socket.write(' '), 200)
    try {
      for (let i = 0; i < 3; i++) {
        const answer = await timedRequest()
        expect(answer.code).toBe('000000')
        expect(answer.ms).toBeLessThan(1_000)
      }
      const idleClosed = await Promise.all(idle.map((s) => s.closed))
      expect(Math.min(...idleClosed)).toBeGreaterThanOrEqual(LIMITS.idleTimeoutMs - 100)
      // Client and server share this process's event loop: closing 2 000 sockets at once takes a moment.
      expect(Math.max(...idleClosed)).toBeLessThan(LIMITS.idleTimeoutMs + 1_500)
      const slowClosed = await slow.closed
      expect(slowClosed).toBeLessThan(LIMITS.requestTimeoutMs + LIMITS.checkIntervalMs + 1_000)
      expect(slowAnswer).toContain('"code":"900001"')
      expect((await timedRequest()).code).toBe('000000')
    } finally {
      clearInterval(trickle)
      for (const s of [...idle, slow]) s.socket.destroy()
    }
  }, 45_000)

  it('caps the connections of one address and keeps serving the others', async () => {
    const sockets = await Promise.all(Array.from({ length: 300 }, () => openSocket('127.0.60.1')))
    try {
        const closedEarly = await Promise.all(
        sockets.map((s) => Promise.race([s.closed.then((after) => after < 1_000), new Promise<boolean>((r) => setTimeout(() => r(false), 1_200))])),
      )
      expect(closedEarly.filter(Boolean).length).toBe(300 - LIMITS.maxConnectionsPerAddress)
      const answer = await timedRequest()
      expect(answer.code).toBe('000000')
      expect(answer.ms).toBeLessThan(1_000)
    } finally {
      for (const s of sockets) s.socket.destroy()
    }
  })

  it('answers a query string over 16 KB with the envelope', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/goodsCate/cateLabel?showAll=${'1'.repeat(17_000)}`, { signal: AbortSignal.timeout(5_000) })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('application/json')
    const body = (await res.json()) as { code: string; message: string }
    expect(body).toEqual({ code: '900001', message: '请求地址过长，请缩短查询条件' })
  })
})

/** One request from a given loopback address on a new connection; the envelope's code, or 'closed'. */
function requestFrom(localAddress: string, to: number): Promise<{ ms: number; code: string }> {
  const started = Date.now()
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: to, localAddress })
    let text = ''
    const done = () => {
      const code = /"code":"(\d+)"/.exec(text)?.[1] ?? 'closed'
      resolve({ ms: Date.now() - started, code })
    }
    socket.on('data', (chunk) => (text += chunk.toString('utf8')))
    socket.once('close', done)
    socket.once('error', () => undefined)
    socket.once('connect', () =>
      socket.write('GET /api/goods/isNewPerson HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
    )
  })
}

describe('a flood of silent connections that reaches the overall cap', () => {
  // the caps lowered through their settings: a flood of the real size needs more open files than one process has
  const CAP = 200
  const PER_ADDRESS = 60
  const FLOODERS = 8
  let flooded: FastifyInstance
  let floodedPort: number
  beforeAll(async () => {
    flooded = await buildServer({
      database: ':memory:',
      passwordCost: TEST_PASSWORD_COST,
      connections: { maxConnections: CAP, maxConnectionsPerAddress: PER_ADDRESS },
    })
    await flooded.listen({ host: '127.0.0.1', port: 0, backlog: 1024 })
    floodedPort = (flooded.server.address() as { port: number }).port
  })
  afterAll(() => flooded.close())

  it('closes the longest silent ones so that clients who send a request are served', async () => {
    const flood: Client[] = []
    // 480 connections, more than twice the cap, opened address after address
    for (let a = 0; a < FLOODERS; a++) {
      flood.push(...(await Promise.all(Array.from({ length: PER_ADDRESS }, () => openSocket(`127.0.70.${a + 1}`, floodedPort)))))
    }
    try {
      const closed = flood.map(() => false)
      flood.forEach((c, i) => void c.closed.then(() => (closed[i] = true)))
      await new Promise((r) => setTimeout(r, 300))
      const open = closed.map((x) => !x)
      expect(open.filter(Boolean).length).toBeLessThanOrEqual(CAP)
      const perAddress = Array.from({ length: FLOODERS }, (_, a) => open.slice(a * PER_ADDRESS, (a + 1) * PER_ADDRESS).filter(Boolean).length)
      // the first opened went first, and the newest stays
      expect(perAddress[0]).toBe(0)
      expect(open.at(-1)).toBe(true)

      // a newcomer of its own address, and one of an address that is flooding
      for (const address of ['127.0.71.1', '127.0.70.8', '127.0.71.1']) {
        const answer = await requestFrom(address, floodedPort)
        expect(answer.code).toBe('000000')
        expect(answer.ms).toBeLessThan(1_000)
      }
      // a client that keeps its connection and keeps asking is served throughout
      const agent = await fetch(`http://127.0.0.1:${floodedPort}/api/goods/isNewPerson`, { signal: AbortSignal.timeout(2_000) })
      expect(((await agent.json()) as { code: string }).code).toBe('000000')
    } finally {
      for (const c of flood) c.socket.destroy()
    }
  }, 30_000)
})
