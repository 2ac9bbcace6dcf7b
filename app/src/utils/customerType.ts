/** Names of the customer types on the mine tab and the store switch. */
export const CUSTOMER_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '药店', 2: '诊所', 3: '连锁', 4: '商业' }

/** The tag colour class of a type name; none for a name outside the four. */
export function typeTagClass(name: string): string | undefined {
  return { 药店: 'tag-pharmacy', 诊所: 'tag-clinic', 连锁: 'tag-chain', 商业: 'tag-commerce' }[name]
}

/** The type name of a number; any other value stays as it came. */
export function customerTypeName(type: unknown): string {
  const n = typeof type === 'number' ? type : typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN
  return CUSTOMER_TYPE_NAMES[n] ?? (type === undefined || type === null ? '' : String(type))
}
