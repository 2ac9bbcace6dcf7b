/** Where the first-run consent is kept (read by the page script too). */
export const CONSENT_KEY = '__first_run_consent__'
