import type { PermissionService } from './permissions'

/** A browser has no runtime permissions: the service reports itself as absent, and every ask as denied for good. */
export function createWebPermissions(): PermissionService {
  return {
    available: false,
    isGranted: () => false,
    request: (names) => Promise.resolve({ granted: [], denied: [], deniedAlways: [...names] }),
  }
}
