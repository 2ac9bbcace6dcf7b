/*
 * Requests for the licence page: the list of required documents, the submission and its
 * confirmation. Pictures are uploaded separately, and the submission carries them as strings.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'

export interface QualifyKind {
  qualifyTypeId: number | string
  qualifyTypeName?: string | null
  /**
   * May come as a number, a string or null, so convert it before comparing.
   */
  atMost?: number | string | null
}

/**
 * A key can hold null instead of a list; check before looping.
 */
export type QualifyList = Record<string, QualifyKind[] | null | undefined>

export interface SubmissionBody {
  applicantInformation: {
    legalHeadFile: string
    legalBackFile: string
    agentBackFile: string
    agentHeadFile: string
    agentEntrustFile: string
    type: number
  }
  userType: number
  certificates: { typeId: number | string; picture: string }[]
}

export const fetchQualifyList = (): Promise<ApiEnvelope<QualifyList | null>> =>
  ApiClient.get<QualifyList | null>('user/qualification/getUserQualifyList')

export const submitQualification = (body: SubmissionBody): Promise<ApiEnvelope<null>> =>
  ApiClient.post<null>('user/qualification/submitQualification', { ...body })

/**
 * Sent as a GET without parameters, so nothing from the form goes along.
 */
export const confirmQualification = (): Promise<ApiEnvelope<null>> => ApiClient.get<null>('user/qualification/confirm')

// The receipts page sends its pictures the same way.
export { uploadPicture } from '../shared/uploadPicture'
