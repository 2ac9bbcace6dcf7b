export interface MediaService {
  previewImage(options: { urls: string[]; current?: number | string }): void
  /** Resolves with the chosen pictures; rejects when the user cancels. */
  chooseImage(options?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<File[]>
  setClipboardData(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
}
