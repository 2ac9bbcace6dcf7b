/*
 * Sends the withdrawal form and its request key together in one PUT through the shared client.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'

export interface WithdrawalForm {
  accountName: string
  accountNumber: string
  bankName: string
  amount: string
}

export const requestWithdrawal = (form: WithdrawalForm, requestKey: string): Promise<ApiEnvelope<unknown>> =>
  ApiClient.put('user/account/withdrawCash', { ...form, requestKey })
