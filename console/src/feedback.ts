import { ElMessage } from 'element-plus'
import { ApiFailure } from './api'

/** Runs an action and says how it went: the server's message on success, its refusal otherwise. */
export async function attempt<T>(work: () => Promise<T>, done?: (result: T) => string | void): Promise<T | undefined> {
  try {
    const result = await work()
    const text = done?.(result) ?? (typeof result === 'string' ? result : '')
    if (text) ElMessage.success(text)
    return result
  } catch (err) {
    ElMessage.error(err instanceof ApiFailure ? err.message : '操作失败，请稍后再试')
    return undefined
  }
}
