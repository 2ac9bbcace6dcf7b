/**
 * The payload of an answer with `encode` set: base64 of the UTF-8 text (the stand-in server writes it
 * the same way, see protocol.json). Throws when the text is not base64 or not UTF-8.
 */
export function decodePayload(data: unknown): string {
  if (typeof data !== 'string') throw new TypeError('encoded payload is not text')
  const compact = data.replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
    throw new SyntaxError('encoded payload is not base64')
  }
  const binary = atob(compact)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}
