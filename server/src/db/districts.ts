import { areaList } from '@vant/area-data'
import type { Db } from './database.js'

interface DistrictSource {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface DistrictRow {
  code: string
  parent_code: string | null
  name: string
  level: number
}

/** The three levels of the data package as rows: a city belongs to its province, a county to its city, by code prefix. */
export function districtRows(source: DistrictSource = areaList): DistrictRow[] {
  const rows: DistrictRow[] = []
  const provinces = new Set(Object.keys(source.province_list))
  const cities = new Set(Object.keys(source.city_list))
  for (const [code, name] of Object.entries(source.province_list)) rows.push({ code, parent_code: null, name, level: 1 })
  for (const [code, name] of Object.entries(source.city_list)) {
    const parent = code.slice(0, 2) + '0000'
    if (provinces.has(parent)) rows.push({ code, parent_code: parent, name, level: 2 })
  }
  for (const [code, name] of Object.entries(source.county_list)) {
    const parent = code.slice(0, 4) + '00'
    if (cities.has(parent)) rows.push({ code, parent_code: parent, name, level: 3 })
  }
  return rows
}

/**
 * Fills the district table from the data package, with the number of districts below each one.
 * Runs at start; a table that already holds the package's rows is left alone.
 */
export async function loadDistricts(db: Db, rows: DistrictRow[] = districtRows()): Promise<void> {
  const have = await db.prepare<[], { n: number; counted: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(snum), 0) AS counted FROM district',
  ).get()
  const below = rows.length - rows.filter((r) => r.level === 1).length
  if (have && have.n === rows.length && have.counted === below) return
  const insert = db.prepare('INSERT INTO district (code, parent_code, name, level) VALUES (?, ?, ?, ?)')
  await db.transaction(async () => {
    await db.prepare('DELETE FROM district').run()
    for (const r of rows) await insert.run(r.code, r.parent_code, r.name, r.level)
    await db.prepare('UPDATE district SET snum = (SELECT COUNT(*) FROM district c WHERE c.parent_code = district.code)').run()
  })()
}
