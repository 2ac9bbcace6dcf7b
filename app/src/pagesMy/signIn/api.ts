/*
 * Requests for the sign-in page; the two reads return just the content, which may be null.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'

export interface SignInRecords {
  items?: { signTime?: string }[]
  continuousSignIn?: number
  signNumber?: number
  memberPoints?: number
  [key: string]: unknown
}

export const fetchSignInRecords = async (): Promise<SignInRecords | null> =>
  (await ApiClient.get<SignInRecords | null>('person/PointSignIn/SignInItem')).content

export const fetchPointsHome = async (): Promise<Record<string, unknown> | null> =>
  (await ApiClient.get<Record<string, unknown> | null>('person/PointsHomePage/info')).content

/**
 * Returns the whole envelope, unlike the reads above, so the caller can see code and message too.
 */
export const signInToday = (): Promise<ApiEnvelope<unknown>> => ApiClient.get('person/PointSignIn/SignIn')
