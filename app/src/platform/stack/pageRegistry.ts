import type { PageEntry } from '../pageEntry'

/**
 * What the page stack knows of the app's pages: every entry, the page a start at the root address
 * opens, and the home tab a deep link puts below itself. The app installs its registry at start-up
 * (main.ts), as it installs the page loaders.
 */
export interface PageRegistry {
  pages: readonly PageEntry[]
  entryPage: string
  homePage: string
}

let installed: { registry: PageRegistry; byPath: Map<string, PageEntry>; tabs: PageEntry[] } | undefined

export function installPageRegistry(registry: PageRegistry): void {
  installed = {
    registry,
    byPath: new Map(registry.pages.map((p) => [p.path, p])),
    tabs: registry.pages.filter((p) => p.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0)),
  }
}

function current(): NonNullable<typeof installed> {
  if (!installed) throw new Error('the page registry is not installed')
  return installed
}

export const registeredPages = (): readonly PageEntry[] => current().registry.pages
export const tabEntries = (): readonly PageEntry[] => current().tabs
export const entryPagePath = (): string => current().registry.entryPage
export const homePagePath = (): string => current().registry.homePage

/** Splits "/pages/x/y?a=1" into the registry path and its query. */
export function parsePageUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath, rawQuery = ''] = url.split('?', 2) as [string, string?]
  const path = rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v
  return { path, query }
}

/** The registry entry of a path or address; undefined for none. */
export function registeredPage(pathOrUrl: string): PageEntry | undefined {
  return current().byPath.get(parsePageUrl(pathOrUrl).path)
}
