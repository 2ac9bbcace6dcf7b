export type UpdateKind = 'resources' | 'package'

export type UpdateOutcome =
  | { ok: true }
  /**
   * `stage`: "network" when no answer arrived, "download" when the answer was not the package (its
   * error message in `reason`), "install" when verification or installation failed.
   */
  | { ok: false; stage: 'network' | 'download' | 'install'; reason: string }

export interface UpdateService {
  /**
   * Downloads an update (only https addresses are fetched), verifies it against the publisher key of
   * the build and installs it; the app restarts after a successful install.
   */
  downloadAndInstall(kind: UpdateKind, url: string): Promise<UpdateOutcome>
  /**
   * Whether a new release of the app's own files has come down from the server and waits to take
   * over (in a browser: a service worker that is waiting); asks the server for one first. Until it
   * is applied, it takes over at the next start of the app.
   */
  releaseWaiting(): Promise<boolean>
  /** Lets the waiting release take over now and restarts the app at `url` (a page address). */
  applyRelease(url: string): Promise<void>
}
