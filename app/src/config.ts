/** Settings of the build, filled from the build environment (VITE_*); defaults suit the stand-in server. */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export const config = {
  /** The API base address, ending in "/api/". */
  apiBase: setting(env.VITE_API_BASE, '/api/'),
  /** The picture upload service; the upload path "api/common/uploadPicture" follows it. */
  uploadBase: setting(env.VITE_UPLOAD_BASE, '/'),
  /** Fixed pictures: splash, icons, illustrations. */
  assetHost: setting(env.VITE_ASSET_HOST, '/assets/'),
  /** The maker's web site with /agreement.html and /privacy.html. */
  makerSite: setting(env.VITE_MAKER_SITE, ''),
  /** The customer-service number the account cancellation notice names. */
  servicePhone: setting(env.VITE_SERVICE_PHONE, '027-87654321'),
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, ''),
  universalLink: setting(env.VITE_UNIVERSAL_LINK, ''),
  urlScheme: setting(env.VITE_URL_SCHEME, 'lanhe'),
  /** Public key that update packages are verified against. */
  updatePublicKey: setting(env.VITE_UPDATE_PUBLIC_KEY, ''),
}

export function assetUrl(name: string): string {
  return config.assetHost + name
}
