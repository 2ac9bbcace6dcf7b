/*
 * Pins how the process count is read from arguments and environment, and when running several
 * processes is refused.
 */
import { describe, expect, it } from 'vitest'
import { severalWorkersRefusal, workerCount } from '../src/settings.js'

describe('the number of server processes', () => {
  // The flag works as two arguments or with an equals sign and wins over WORKERS, so 5 beats 2;
  // with neither, the count is 1.
  it.each([
    [[], {}, 1],
    [['--workers', '4'], {}, 4],
    [['--reset', '--workers=3'], {}, 3],
    [[], { WORKERS: '2' }, 2],
    [['--workers', '5'], { WORKERS: '2' }, 5],
  ])('%j with %j is %i', (args, env, n) => {
    expect(workerCount(['node', 'start.ts', ...args], env)).toBe(n)
  })

  it.each([['0'], ['-1'], ['2.5'], ['many'], ['1000']])('refuses --workers %s', (n) => {
    expect(() => workerCount(['node', 'start.ts', '--workers', n], {})).toThrow()
  })

  it.each([
    [':memory:', 'k', 'database file'],
    ['/data/lanhe.db', '', 'PAY_NOTIFY_SECRET'],
  ])('will not run several on %s with the key %j', (database, payNotifySecret, named) => {
    // A refusal is returned as text naming the obstacle, not thrown; null means several may run.
    expect(severalWorkersRefusal({ database, payNotifySecret })).toContain(named)
  })

  it('runs several on a database file with a shared key', () => {
    expect(severalWorkersRefusal({ database: '/data/lanhe.db', payNotifySecret: 'k' })).toBeNull()
  })
})
