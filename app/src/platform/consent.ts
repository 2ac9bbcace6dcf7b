import { setting } from './settings'

export type MakerPagePath = '/agreement.html' | '/privacy.html'

export interface ConsentService {
  /**
   * Shows the first-run consent dialog (and, on a decline, its second dialog); resolves true once the
   * user agrees, false when they quit. `openLink` opens the agreement or privacy page for reading.
   */
  ask(openLink: (url: string) => void): Promise<boolean>
}

export function makerPage(path: MakerPagePath): string {
  return setting('makerSite').replace(/\/$/, '') + path
}
