// The app with hot reload: a stand-in server for the API and Vite's dev server proxying to it.
import { createServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

const apiPort = Number(process.env.PORT ?? 8080)
const api = await buildServer({ database: process.env.DATABASE ?? ':memory:', logger: false })
await api.listen({ host: '127.0.0.1', port: apiPort })
process.env.API_TARGET = `http://127.0.0.1:${apiPort}`
const vite = await createServer({
  configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)),
  server: { host: '127.0.0.1', port: 5173 },
})
await vite.listen()
vite.printUrls()
