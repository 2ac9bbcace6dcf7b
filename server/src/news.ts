import type { FastifyInstance } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The wholesaler's news pages, which banners open in the app's web page viewer. */
const NEWS_DIR = fileURLToPath(new URL('../news/', import.meta.url))

/** Only plain file names: a request never reaches outside the folder. */
const NEWS_NAME = /^[\w-]{1,64}\.html$/

export const isNewsPage = (path: string): boolean => path.startsWith('/news/')

export function registerNews(app: FastifyInstance): void {
  app.get('/news/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const file = NEWS_NAME.test(name) ? join(NEWS_DIR, name) : null
    if (!file || !isFile(file)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(createReadStream(file))
  })
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}
