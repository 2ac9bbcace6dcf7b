/*
 * Sends the login requests: one for the code, and one for each way to log in. All three pass
 * `noAuth`, and both logins answer with a string as content, which the login tests expect to be
 * stored as the session token.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'

const CHANNEL = 2
/**
 * Eight hours in milliseconds.
 */
const TIMEOUT_MS = 28_800_000
const noAuth = { noAuth: true }

export const sendLoginCode = (phone: string): Promise<ApiEnvelope<null>> =>
  ApiClient.post<null>('user/login/sendSms', { phone }, noAuth)

export const smsLogin = (authToken: string, phone: string, code: string): Promise<ApiEnvelope<string>> =>
  ApiClient.post<string>(
    'user/login/smsLogin',
    { auth_token: authToken, phone, code, channel: CHANNEL, timeout: TIMEOUT_MS, user_type: 'app' },
    noAuth,
  )

export const passwordLogin = (username: string, password: string): Promise<ApiEnvelope<string>> =>
  ApiClient.post<string>('user/login/userLogin', { username, password, channel: CHANNEL, timeout: TIMEOUT_MS }, noAuth)
