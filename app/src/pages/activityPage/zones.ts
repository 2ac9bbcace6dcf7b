/** A promotion zone of the activity page. */
export interface Zone {
  type: string
  /** The zone tab's name; none for the zones shown as the new-customer list. */
  name?: string
  customizedLabel?: number
  label?: number
  /** Position of the zone's banner topic; none shows no banner. */
  topic?: number
}

export const ZONES: readonly Zone[] = [
  { type: 'subsidy', name: '特价专区', customizedLabel: 0, label: 19, topic: 0 },
  { type: 'freePurchase', name: '买赠换购', customizedLabel: 0, label: 68, topic: 1 },
  { type: 'expire', name: '效期促销', customizedLabel: 0, label: 3, topic: 2 },
  { type: 'newPerson', topic: 3 },
]

export const TABBED_ZONES = ZONES.filter((z) => z.name !== undefined)

/** A zone by its type; a type outside the table (such as "feedbak") lists like the new-customer zone, without banner. */
export function zoneOf(type: string | undefined): Zone {
  return ZONES.find((z) => z.type === type) ?? { type: type ?? '' }
}

export const isTabbed = (zone: Zone): boolean => zone.label !== undefined
