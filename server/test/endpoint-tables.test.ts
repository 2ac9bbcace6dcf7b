/*
 * Checks the endpoint tables in the server's README against the registered routes and the docs
 * kept beside them. The first test renders the tables into the README's present text and expects
 * no change, so a changed route or doc without a regenerated README fails here. The others hand
 * small made-up routes and docs to the functions underneath: the pairing of routes with docs, the
 * rendering of rows and the placing of tables between markers.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { RouteEntry } from '../src/api.js'
import { mismatches, renderTables, withTables, type EndpointDocs } from '../src/endpointDocs.js'
import { README, readmeWithTables } from '../src/endpointTables.js'
import { TEST_PASSWORD_COST } from './helpers.js'

describe('the endpoint tables of server/README.md', () => {
  it('are the ones the routes and their docs write (else run npm run docs:endpoints)', async () => {
    const readme = readFileSync(README, 'utf8')
    const written = await readmeWithTables(readme, { passwordCost: TEST_PASSWORD_COST })
    expect(written, 'server/README.md is out of date: run `npm run docs:endpoints`').toBe(readme)
  }, 30_000)

  const route = (method: string, url: string, auth?: RouteEntry['auth']): RouteEntry => ({ method, url, auth })
  const docs = (table: string, routes: EndpointDocs['routes']): EndpointDocs => ({ table, routes })

  // Each case gives routes, docs and the complaints expected. A doc key leaves out the /api/
  // prefix, so GET /api/a/b pairs with a/b, while a path outside /api/ keeps its leading slash.
  it.each([
    [
      'a route without a doc',
      [route('GET', '/api/a/b', 'optional')],
      [docs('t', {})],
      ['a/b: registered, but no route module describes it'],
    ],
    [
      'a doc without a route',
      [],
      [docs('t', { 'a/b': { answer: 'x' } })],
      ['a/b: described, but no such route is registered'],
    ],
    [
      'a doc kept twice',
      [route('GET', '/api/a/b')],
      [docs('t', { 'a/b': { answer: 'x' } }), docs('u', { 'a/b': { answer: 'y' } })],
      ['a/b: described 2 times'],
    ],
    ['pictures and the built app are not listed', [route('GET', '/assets/*'), route('GET', '/')], [], []],
    [
      'a path parameter is named as in the docs',
      [route('GET', '/sandbox/pay/:ticket')],
      [docs('t', { '/sandbox/pay/<ticket>': { answer: 'x' } })],
      [],
    ],
  ])('find %s', (_, routes, given, expected) => {
    expect(mismatches(routes, given)).toEqual(expected)
  })

  it('write one row per path, its methods together, the session from the route and the request from its schema', () => {
    // Only the property names reach the request column, so their own schemas can stay empty.
    const schema = { type: 'object', properties: { goodsId: {}, number: {} } } as unknown as RouteEntry['schema']
    const tables = renderTables(
      [
        { ...route('GET', '/sandbox/app/:kind'), schema: undefined },
        route('POST', '/sandbox/app/:kind'),
        { ...route('POST', '/api/cart/addCart', 'required'), schema },
        route('POST', '/api/pay/fuiouNotify', 'optional'),
      ],
      [
        docs('checkout', {
          '/sandbox/app/<kind>': { answer: 'a | b', session: '–' },
          'cart/addCart': { answer: 'the count' },
          'pay/fuiouNotify': { request: '`payload`, `sign`', answer: 'null' },
        }),
      ],
    )
    // The first two lines are the table head and are skipped. The request comes from the schema's
    // keys or from the doc's own text. The bar in "a | b" must be escaped, or Markdown would split
    // the cell in two.
    expect(tables.get('checkout')?.split('\n').slice(2)).toEqual([
      '| GET, POST `/sandbox/app/<kind>` | – | – | a \\| b |',
      '| POST `cart/addCart` | yes | `goodsId`, `number` | the count |',
      '| POST `pay/fuiouNotify` | *guest* | `payload`, `sign` | null |',
    ])
  })

  it('refuse a table without markers, and markers without a table', () => {
    const table = new Map([['t', '| x |']])
    // Only the text between the markers is replaced; the markers stay, so the next run finds its
    // place again.
    expect(withTables('a\n<!-- endpoints:t -->\nold\n<!-- /endpoints:t -->\nb', table)).toBe(
      'a\n<!-- endpoints:t -->\n| x |\n<!-- /endpoints:t -->\nb',
    )
    expect(() => withTables('no markers', table)).toThrow('no markers for the table "t"')
    expect(() => withTables('<!-- endpoints:u -->\n<!-- /endpoints:u -->', new Map())).toThrow('marks a table "u"')
  })
})
