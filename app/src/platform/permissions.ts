export type PermissionName =
  | 'android.permission.CALL_PHONE'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'

export interface PermissionResult {
  granted: PermissionName[]
  /** Denied this time; the system will ask again next time. */
  denied: PermissionName[]
  /** Denied for good: the system no longer asks. */
  deniedAlways: PermissionName[]
}

export interface PermissionService {
  /** False in a browser: there are no runtime permissions to ask for. */
  readonly available: boolean
  isGranted(name: PermissionName): boolean
  request(names: PermissionName[]): Promise<PermissionResult>
}
