export interface MediaService {
  previewImage(options: { urls: string[]; current?: number | string }): void
  /** Resolves with the chosen pictures; rejects when the user cancels. */
  chooseImage(options?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<File[]>
  setClipboardData(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  /**
   * Asks for pictures of the coming screen as soon as their addresses are known, before the screen that
   * shows them is drawn. Addresses asked for before are not asked again.
   */
  preloadPictures(urls: string[], priority: 'high' | 'low'): void
}
