/*
 * Renders medicine packs and points goods as SVG and checks them both as markup and as painted
 * pixels, so a mark named in an attribute but not drawn still fails. The pack tests start from one
 * base record and change only the fields a case is about. A separate test runs every printable
 * catalogue text against the glyph tables. The last group starts the server twice on one temporary
 * folder and shows that a picture written by the first run is served unchanged by the second.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { CATEGORIES, MAKER_PREFIXES, MAKER_SUFFIX } from '../src/db/catalogue-data.js'
import { covers } from '../src/pictures/font.js'
import { GOODIES, goodySvg } from '../src/pictures/goodies.js'
import { packShotSvg, VIEWS, type PackRecord } from '../src/pictures/packs.js'
import { TEST_PASSWORD_COST } from './helpers.js'

/**
 * The base is an ordinary capsule, and the overrides are spread last, so they win over it. A case
 * states only what makes it different.
 */
const record = (over: Partial<PackRecord>): PackRecord => ({
  id: 7,
  name: '阿莫西林胶囊',
  specification: '0.25g*24粒',
  manufacturer: '岚山制药有限公司',
  scope: 1,
  licence: '国药准字H20123456',
  storage: '密封，置阴凉干燥处',
  ...over,
})

/**
 * Keyed by the same strings as the data-mark attribute, so a case for a new mark also needs its
 * colour here.
 */
const MARK_COLOURS: Record<string, [number, number, number]> = {
  Rx: [0x1f, 0x29, 0x37],
  甲类OTC: [0xe6, 0x00, 0x12],
  乙类OTC: [0x00, 0x99, 0x44],
  械: [0x0b, 0x5f, 0xa5],
  饮片: [0x8a, 0x5a, 0x2b],
}

/** Pixels of the picture within a small distance of a colour. */
async function pixelsOf(svg: string, [r, g, b]: [number, number, number]): Promise<number> {
  // Dropping the alpha channel leaves three bytes per pixel, which the loop's step of 3 relies on.
  const { data, info } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  let n = 0
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    // The three channel differences are added up. Against 31, 41, 55 a pixel of 34, 44, 58 is 9
    // away and counts, while 35, 45, 59 is 12 away and does not. This takes in slight rendering
    // differences.
    if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 12) n++
  }
  return n
}

/** The outlines of the name's group: one sub-path at least for every character drawn. */
function nameOutline(svg: string, name: string): string {
  // The lazy match ends at the first closing tag, so the name's group must hold no nested group.
  // The s flag lets the match run over line breaks.
  const group = new RegExp(`<g class="name" aria-label="${name}">(.*?)</g>`, 's').exec(svg)
  // A missing group gives an empty string, so callers fail on their own expectation instead of on
  // a null.
  return group?.[1] ?? ''
}

describe('pack shots', () => {
  it.each<[string, Partial<PackRecord>, string, string]>([
    ['a capsule', { name: '阿莫西林胶囊' }, 'box', 'Rx'],
    ['a tablet', { name: '对乙酰氨基酚片', specification: '0.5g*12片' }, 'box', '乙类OTC'],
    ['a pill', { name: '乌鸡白凤丸', specification: '9g*10丸', scope: 2 }, 'box', '乙类OTC'],
    ['granules', { name: '感冒清热颗粒', specification: '12g*10袋', scope: 2 }, 'sachet', '甲类OTC'],
    ['an oral liquid', { name: '双黄连口服液', specification: '10ml*10支', scope: 2 }, 'bottle', '甲类OTC'],
    ['a syrup', { name: '急支糖浆', specification: '200ml', scope: 2 }, 'bottle', '甲类OTC'],
    ['an injection', { name: '精蛋白人胰岛素注射液', specification: '3ml:300IU', scope: 6, licence: '国药准字S20123456', storage: '2-8℃冷藏，避免冷冻' }, 'vial', 'Rx'],
    ['herbal slices', { name: '当归', specification: '片 500g', scope: 3, manufacturer: '百草中药饮片有限公司', licence: '中国药典2020年版' }, 'bag', '饮片'],
    ['a device', { name: '医用外科口罩', specification: '50只/盒', scope: 4, manufacturer: '济仁医疗器械有限公司', licence: '鄂械注准20202140001' }, 'carton', '械'],
  ])('of %s: its pack, its name and its class mark', async (_name, over, form, mark) => {
    const r = record(over)
    const svg = packShotSvg(r, 'front')
    expect(svg).toContain(`<g class="pack" data-form="${form}">`)
    expect(svg).toContain(`data-mark="${mark}"`)
    // Each sub-path begins with an M. A character may need several, so the count is only a lower
    // bound: six characters need at least six.
    const glyphs = nameOutline(svg, r.name).match(/M/g) ?? []
    expect(glyphs.length).toBeGreaterThanOrEqual([...r.name].length)
    expect(await pixelsOf(svg, MARK_COLOURS[mark])).toBeGreaterThan(150)
    expect(svg).not.toContain('<text')
  })

  it('shows the approval number and the storage line on the back, the name on the side', () => {
    const r = record({ licence: '国药准字H20240001', storage: '遮光，密封保存' })
    const back = packShotSvg(r, 'back')
    expect(back).toContain('<g class="back-lines">')
    expect(back).not.toBe(packShotSvg(r, 'front'))
    expect(nameOutline(packShotSvg(r, 'side'), r.name)).not.toBe('')
    // the back's lines change with the record's licence and storage
    expect(packShotSvg({ ...r, licence: '国药准字H20240002' }, 'back')).not.toBe(back)
    expect(packShotSvg({ ...r, storage: '2-8℃冷藏' }, 'back')).not.toBe(back)
  })

  it('differs between two products that share name, specification and maker', () => {
    for (const view of VIEWS) expect(packShotSvg(record({ id: 1 }), view)).not.toBe(packShotSvg(record({ id: 2 }), view))
  })

  it('has a glyph for every character the catalogue prints on a pack', () => {
    // Every prefix is joined with every suffix, a superset of the maker names such pairs can form.
    const makers = Object.values(MAKER_SUFFIX).flatMap((suffixes) => MAKER_PREFIXES.flatMap((p) => suffixes.map((s) => p + s)))
    const items = CATEGORIES.flatMap((c) => c.subs.flatMap((s) => s.items))
    const texts = [
      ...items.flatMap((i) => [i.name, ...i.packs]),
      ...makers,
      '批准文号：注册证号：执行标准：贮藏：规格：生产企业：国药准字HZSJ械注准备中国药典2020年版',
      '密封，置阴凉干燥处 2-8℃冷藏，避免冷冻 置通风干燥处，防霉，防蛀 请仔细阅读产品说明书 详见说明书 中药饮片 OTC Rx',
    ]
    for (const weight of ['regular', 'bold'] as const) {
      // Comparing the uncovered texts with an empty list makes a failure print exactly which texts
      // lack a glyph.
      expect(texts.filter((t) => !covers(t, weight))).toEqual([])
    }
  })
})

describe('points goods pictures', () => {
  it.each(GOODIES.map((g) => [g]))('draw %s in both views, without text elements', (goody) => {
    const [one, two] = [goodySvg(goody, 1), goodySvg(goody, 2)]
    expect(one).toContain(`data-goody="${goody}"`)
    expect(one).not.toBe(two)
    expect(one).not.toContain('<text')
  })
})

describe('the picture folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-pictures-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // The recursive listing also returns folders, so only plain files are kept.
  const files = (): string[] => readdirSync(join(dir, 'pictures'), { recursive: true, withFileTypes: true }).filter((f) => f.isFile()).map((f) => join(f.parentPath, f.name))

  it('keeps a drawn picture beside the database, and a later start serves it without drawing it again', async () => {
    // Both starts share the database path, and the pictures folder lies next to it; that is how
    // the second run can find the first one's file.
    const start = () => buildServer({ database: join(dir, 'lanhe.db'), staticDir: join(dir, 'no-app'), passwordCost: TEST_PASSWORD_COST, logger: false })
    const first = await start()
    const drawn = (await first.inject({ method: 'GET', url: '/assets/goods/large/3-3.webp' })).rawPayload
    await first.close()
    const [file] = files()
    expect(files()).toHaveLength(1)
    // Equal bytes alone would not prove reuse, since drawing again could give the same bytes. The
    // unchanged modification time shows that the file was not rewritten.
    const written = statSync(file).mtimeMs
    const second = await start()
    const served = (await second.inject({ method: 'GET', url: '/assets/goods/large/3-3.webp' })).rawPayload
    await second.close()
    expect(served.equals(drawn)).toBe(true)
    expect(statSync(file).mtimeMs).toBe(written)
  })
})
