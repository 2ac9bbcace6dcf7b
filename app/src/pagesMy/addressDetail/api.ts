/*
 * Gets one delivery address through the shared client; the content and each of its fields may be
 * null.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'

export interface DeliveryAddress {
  consignee?: string | null
  mobile?: string | null
  address?: string | null
}

export const fetchDeliveryAddress = (): Promise<ApiEnvelope<DeliveryAddress | null>> =>
  ApiClient.get<DeliveryAddress | null>('user/info/deliveryAddress')
