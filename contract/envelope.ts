import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** Success is `code` "000000"; a failure carries no `content` and a Chinese `message`. */
export const Envelope = <T extends TSchema>(content: T) =>
  Type.Object({ code: Type.String(), message: Type.String(), content })

export const Failure = Type.Object({ code: Type.String(), message: Type.String() }, { additionalProperties: false })
export type Failure = Static<typeof Failure>

/** An encoded answer: base64 of the UTF-8 JSON text of the content in `data`, and no `content`. */
export const EncodedEnvelope = Type.Object({
  code: Type.String(),
  message: Type.String(),
  encode: Type.Literal(true),
  data: Type.String(),
})
export type EncodedEnvelope = Static<typeof EncodedEnvelope>

/** The envelope around a content of type `T`; some answers carry more fields beside it (`exp`, `moneyDetail`). */
export interface EnvelopeOf<T> {
  code: string
  message: string
  content: T
  /** The two login endpoints: the token's lifetime (protocol unit). */
  exp?: number
  encode?: boolean
  data?: string
}
