/** The registration form handed from the first step to the second; kept in memory for the app's run only. */
export interface RegistrationHandOver {
  phone: string
  code: string
  password: string
}

let qkmuserinfo: RegistrationHandOver | null = null

export const setRegistration = (value: RegistrationHandOver): void => {
  qkmuserinfo = { ...value }
}

export const getRegistration = (): RegistrationHandOver | null => (qkmuserinfo ? { ...qkmuserinfo } : null)

export const dropRegistration = (): void => {
  qkmuserinfo = null
}
