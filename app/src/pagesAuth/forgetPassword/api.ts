import { ApiClient, type ApiEnvelope } from '../../utils/request'

/** One number per call, sent as a list of one. */
export const sendResetCode = (phone: string): Promise<ApiEnvelope<null>> =>
  ApiClient.post<null>('user/password/resetSendSms', { phone: [phone] })

export const resetPassword = (phone: string, code: string, password: string): Promise<ApiEnvelope<null>> =>
  ApiClient.post<null>('user/password/verifyResetPassword', { phone, code, password })
