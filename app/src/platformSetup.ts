import { config } from './config'
import { ENTRY_PAGE, HOME_PAGE } from './pagePaths'
import { pages } from './pages'
import { installSettings } from './platform/settings'
import { installPageRegistry } from './platform/stack/pageRegistry'

/**
 * Hands the platform what it reads of the app, so that it imports none of the app's files: the page
 * registry and the build settings its services use. The start-up calls it first, the unit tests'
 * setup before each file.
 */
export function installAppIntoPlatform(): void {
  installPageRegistry({ pages, entryPage: ENTRY_PAGE, homePage: HOME_PAGE })
  installSettings(config)
}
