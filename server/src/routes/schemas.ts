import { Type, type TSchema } from '@sinclair/typebox'

/** Whole numbers the app sends; numeric text is accepted too (see coerce in api.ts). */
export const Int = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ minimum: -2_147_483_648, maximum: 2_147_483_647, ...options })

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

export const OptionalInt = (options: { minimum?: number; maximum?: number } = {}) => Type.Optional(Nullable(Int(options)))

export const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength })

export const OptionalText = (maxLength: number) => Type.Optional(Nullable(Text(maxLength)))

/** A request without fields; anything the app adds is ignored. */
export const NoFields = Type.Object({})

export const IdList = (maxItems: number) => Type.Array(Int({ minimum: 1 }), { maxItems })
