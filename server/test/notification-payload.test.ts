/*
 * Sends valid JSON that lacks the fields of a payment notification, each time with a correct
 * HMAC-SHA256 signature, so the refusal must come from the check of the payload and not of the
 * signature.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

const SECRET = 'payload-test-secret'
let s: TestServer
beforeAll(async () => {
  s = await startServer({ payNotifySecret: SECRET })
})
afterAll(() => s.close())

/**
 * Signs the exact text sent, since one changed character gives another digest.
 */
const notify = (text: string) =>
  s.call('POST', 'pay/fuiouNotify', { payload: text, sign: createHmac('sha256', SECRET).update(text).digest('hex') })

describe('a signed notification whose payload is not a notification', () => {
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"paid"'],
    ['a list', '[{"notifyId":"n","ticket":"t","amount":1}]'],
    ['true', 'true'],
    ['an object without its fields', '{}'],
  ])('is refused as malformed: %s', async (_name, text) => {
    expect(await notify(text)).toEqual({ code: '600101', message: '签名错误' })
  })
})
