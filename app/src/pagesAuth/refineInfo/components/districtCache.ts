import type { District } from '../api'

/** Every district level loaded in this run of the app, by parent id; never cleared. */
export const districtCache = new Map<number, District[]>()
