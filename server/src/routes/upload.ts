/*
 * Accepts one picture from a signed-in store, writes it again and stores it, then serves it back
 * by name. Both routes find the viewer from the `token` header through `viewerOf`. An upload
 * passes through the size limit, type sniffing and re-encoding before `uploads.save`, and the
 * address it answers is the path of the second route. Refused uploads are sent as failure bodies,
 * while a refused read is a plain 404.
 */
import multipart from '@fastify/multipart'
import type { EndpointDocs } from '../endpointDocs.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { failure } from '../api.js'
import type { Services } from '../services.js'
import { Code, Messages } from '../constants.js'
import { reencodePicture, sniffPicture } from '../queries/uploads.js'

const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const UPLOAD_REFUSED = '500201'
/**
 * The anchors and the narrow alphabet keep slashes and extra dots out; `.jpeg` does not match,
 * only `.jpg`.
 */
const PICTURE_NAME = /^[A-Za-z0-9_-]{32}\.(?:png|jpg|webp)$/

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const uploadEndpoints: EndpointDocs = {
  table: 'compliance',
  routes: {
    'common/uploadPicture': { request: 'multipart, one picture in the field `image[]` (≤ 10 MB)', answer: '`[address]`; the picture is written again (camera data and positions dropped) under a random name; "500201" when the bytes are not a JPEG, PNG or WebP picture', session: 'yes' },
    'common/picture/<name>': { answer: 'the picture, only to the store that uploaded it (404 otherwise)', session: 'yes' },
  },
}

/**
 * The picture upload service: one picture per request in the field "image[]". What a file is comes
 * from its bytes, not its name; it is kept under a random name and shown only to its own store.
 */
export function registerUploadRoutes(app: FastifyInstance, s: Services): void {
  const uploads = s.uploads
  // A missing, empty or repeated (array) header gives null without a session lookup.
  const viewerOf = async (request: FastifyRequest) => {
    const token = request.headers.token
    return typeof token === 'string' && token !== '' ? await s.sessions.resolve(token, s.now()) : null
  }

  // The child scope keeps the multipart parser to these two routes instead of the whole app.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 12 } })

    scope.post('/api/common/uploadPicture', async (request, reply) => {
      const viewer = await viewerOf(request)
      if (!viewer) return reply.send(failure(Code.sessionInvalid, Messages.sessionInvalid))
      let bytes: Buffer
      try {
        const file = await request.file()
        if (!file || file.fieldname !== 'image[]') return reply.send(failure(UPLOAD_REFUSED, '请选择要上传的图片'))
        bytes = await file.toBuffer()
      } catch (err) {
        // `toBuffer` throws once the file passes 10,485,760 bytes; any other error, such as a body
        // that is not multipart, gets the "choose a picture" text.
        const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
        return reply.send(failure(UPLOAD_REFUSED, tooLarge ? '图片不能超过10MB' : '请选择要上传的图片'))
      }
      const kind = sniffPicture(bytes)
      // Recognised first bytes are not enough: a null from the re-encoding is refused too, and
      // only the rewritten bytes reach `save`.
      const clean = kind ? await reencodePicture(bytes, kind) : null
      if (!kind || !clean) return reply.send(failure(UPLOAD_REFUSED, '文件不是有效的图片，请上传JPG、PNG或WEBP格式的图片'))
      const name = await uploads.save(viewer.memberId, clean, kind, s.now())
      return reply.send({ code: Code.ok, message: '上传成功', content: [`/api/common/picture/${name}`] })
    })

    scope.get('/api/common/picture/:name', async (request, reply) => {
      const { name } = request.params as { name: string }
      const viewer = await viewerOf(request)
      // A name of the wrong shape never reaches the store and ends in the same 404.
      const row = PICTURE_NAME.test(name) ? await uploads.get(name) : undefined
      // Another store's picture is answered exactly like a missing one.
      if (!viewer || !row || row.member_id !== viewer.memberId)
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
      return reply
        .type(row.mime)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(row.bytes)
    })
  })
}
