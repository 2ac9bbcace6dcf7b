import { ApiClient, type ApiEnvelope } from '../../utils/request'

/** One number per call, sent as a list of one. */
export const sendRegisterCode = (phone: string): Promise<ApiEnvelope<null>> =>
  ApiClient.post<null>('user/register/sendSms', { phone: [phone] })

export const verifyCode = (phone: string, code: string): Promise<ApiEnvelope<null>> =>
  ApiClient.post<null>('user/Register/verification', { phone, code })
