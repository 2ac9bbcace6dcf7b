import { config } from '../../config'
import { getStorageSync, NETWORK_TIMEOUT_MS, uploadFile } from '../../platform'
import { ApiError, REQUEST_FAILED, SYSTEM_ERROR } from '../../utils/request'
import { useSessionStore } from '../../utils/session'
import { IS_OK } from '../../utils/storageKeys'

function parsed(data: unknown): Record<string, unknown> | null {
  if (typeof data === 'string') {
    try {
      return parsed(JSON.parse(data))
    } catch {
      return null
    }
  }
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}

/**
 * Sends one picture to the upload service and resolves with the stored picture's address. The
 * service keeps a picture for the store that sent it, so the session goes along.
 */
export async function uploadPicture(file: Blob, fileName: string): Promise<string> {
  // the same rule as every API call: no token leaves the device before the home page has shown once
  const token = getStorageSync(IS_OK) ? useSessionStore().token : ''
  let answer: Record<string, unknown> | null
  try {
    const res = await uploadFile({
      url: `${config.uploadBase}api/common/uploadPicture`,
      file,
      name: 'image[]',
      fileName,
      header: typeof token === 'string' && token !== '' ? { token } : {},
      timeout: NETWORK_TIMEOUT_MS,
    })
    answer = parsed(res.data)
  } catch {
    throw new ApiError(REQUEST_FAILED)
  }
  const content = answer?.content
  const address = Array.isArray(content) ? content[0] : undefined
  if (String(answer?.code) !== '000000' || typeof address !== 'string' || address === '') {
    const message = typeof answer?.message === 'string' && answer.message !== '' ? answer.message : SYSTEM_ERROR
    throw new ApiError(message)
  }
  return address
}
