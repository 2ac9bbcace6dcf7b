export interface ScanResult {
  result: string
}

export interface ScannerService {
  /** Resolves with the decoded text; rejects when the user cancels or the camera cannot be used. */
  scanCode(): Promise<ScanResult>
}

/** The message of the rejection when the customer ends a scan; any other rejection means no usable camera. */
export const SCAN_CANCELLED = 'cancel'

export const isScanCancelled = (e: unknown): boolean => e instanceof Error && e.message === SCAN_CANCELLED
