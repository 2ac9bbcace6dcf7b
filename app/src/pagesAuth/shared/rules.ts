import { config } from '../../config'

/** A mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1(3|4|5|7|8|9|6)\d{9}$/
/** An SMS code as the login page accepts it: letters, digits and underscores. */
export const CODE_PATTERN = /^\w+$/
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text)
export const isCode = (text: string): boolean => CODE_PATTERN.test(text)
export const passwordLengthOk = (text: string): boolean => text.length >= PASSWORD_MIN && text.length <= PASSWORD_MAX

export const AuthTexts = {
  slogan: '岚禾医药 要什么都有',
  enterMobile: '请输入手机号码',
  badMobile: '请输入正确的手机号码',
  enterCode: '请输入验证码',
  badCode: '请输入正确的验证码',
  consent: '请勾选隐私协议和用户使用协议',
  setPassword: '请设置登录密码',
  passwordLength: '设置6-20位登录密码',
  codeSent: '验证码发送成功',
} as const

/** The two agreements on the maker's site; without a site setting they are served beside the app. */
export function agreementUrl(kind: 'privacy' | 'agreement'): string {
  return (config.makerSite || '').replace(/\/+$/, '') + `/${kind}.html`
}

/** Vant form rules of a mobile-number field. */
export const mobileRules = [
  { required: true, message: AuthTexts.enterMobile },
  { pattern: /^1[3-9]\d{9}$/, message: AuthTexts.badMobile },
]

export const codeRules = [{ required: true, message: AuthTexts.enterCode }]

export const passwordRules = (requiredMessage: string) => [
  { required: true, message: requiredMessage },
  { validator: (v: string) => passwordLengthOk(v ?? ''), message: AuthTexts.passwordLength },
]
