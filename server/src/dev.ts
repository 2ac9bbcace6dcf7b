// The app with hot reload: a stand-in server for the API and Vite's dev server proxying to it.
import { createServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { defaults } from './settings'

const apiPort = Number(process.env.PORT ?? defaults.port)
const api = await buildServer({ database: process.env.DATABASE ?? ':memory:', logger: false })
await api.listen({ host: defaults.host, port: apiPort })
process.env.API_TARGET = `http://${defaults.host}:${apiPort}`
const vite = await createServer({
  configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)),
  server: { host: '127.0.0.1', port: 5173 },
})
await vite.listen()
vite.printUrls()
