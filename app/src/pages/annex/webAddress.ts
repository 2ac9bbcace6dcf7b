/** The origin of an http(s) address, or null for anything else (an unset or malformed setting). */
function webOrigin(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The address the viewer may open: the `url` query decoded once (a plain address passes as it is),
 * resolved against the app's own address, and only a page of the app's own origin or of the maker's
 * site. Anything else (another site, another scheme) opens nothing: the viewer is the app's own
 * frame, and a page it shows looks like the app to the customer.
 */
export function viewerAddress(raw: unknown, base: string, makerSite: string): string | null {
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
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const allowed = [webOrigin(base), webOrigin(makerSite)]
  return allowed.includes(url.origin) ? url.href : null
}
