export interface ScanResult {
  result: string
}

export interface ScannerService {
  /** Resolves with the decoded text; rejects when the user cancels or the camera cannot be used. */
  scanCode(): Promise<ScanResult>
}
