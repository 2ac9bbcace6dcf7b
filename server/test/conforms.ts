import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

const shown = (value: unknown): string => {
  const text = JSON.stringify(value)
  return text === undefined ? 'nothing' : text.length > 60 ? `${text.slice(0, 57)}...` : text
}

/**
 * Throws unless `value` is what `schema` says, naming each field that is not: its path, what was
 * expected and what came. A union reports the closest member's faults rather than "Expected union value".
 */
export function expectConforms(schema: TSchema, value: unknown, what: string): void {
  if (Value.Check(schema, value)) return
  // one line per field: a missing field is also reported as not being of its type
  const lines = new Map<string, string>()
  for (const error of Value.Errors(schema, value)) {
    const deepest = error.errors.flatMap((inner) => [...inner]).sort((a, b) => b.path.length - a.path.length)[0]
    const e = deepest ?? error
    const path = e.path || '/'
    if (!lines.has(path)) lines.set(path, `  ${path}: ${e.message} (got ${shown(e.value)})`)
    if (lines.size === 12) break
  }
  throw new Error(`${what} does not match its contract:\n${[...lines.values()].join('\n')}`)
}
