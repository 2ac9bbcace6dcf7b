import { Type, type TSchema } from '@sinclair/typebox'

/** An amount in yuan: a number, or a text with two decimals ("20621.70"); the app reads both. */
export const Money = Type.Union([Type.Number(), Type.String()])

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** A record of the answer: every field named here, and no other. */
export const Closed = { additionalProperties: false } as const

/** A page of a member list, as the app's paged lists read it. */
export const Paged = <T extends TSchema>(row: T) =>
  Type.Object(
    {
      total: Type.Number(),
      data: Type.Array(row),
      lastPage: Type.Number(),
      pageNumber: Type.Number(),
      pageSize: Type.Number(),
    },
    Closed,
  )
