/**
 * The address the viewer may open: the `url` query decoded once (a plain address passes as it is),
 * resolved against the app's own address, and only when it is http(s). Anything else opens nothing.
 */
export function viewerAddress(raw: unknown, base: string): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null
  let text = raw.trim()
  try {
    text = decodeURIComponent(text)
  } catch {
    // a stray "%" in a plain address: take it as it came
  }
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}
