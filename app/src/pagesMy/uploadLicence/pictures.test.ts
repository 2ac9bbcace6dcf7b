/*
 * Checks the helpers that turn picked pictures into certificates, name what holds a submission
 * back, and read a kind's picture limit. They are pure functions, so each case is just input and
 * expected output.
 */
import { describe, expect, it } from 'vitest'
import { atMostOf, buildCertificates, pendingReason, type PictureEntry } from './pictures'

let uid = 0
/**
 * The address is kept only for status "done", so one passed with a failed or uploading entry is
 * dropped.
 */
const entry = (typeId: number, picture: string, status: PictureEntry['status'] = 'done'): PictureEntry => ({
  uid: ++uid,
  typeId,
  file: new Blob(['x']),
  fileName: 'a.png',
  status,
  picture: status === 'done' ? picture : undefined,
})

describe('certificates', () => {
  it('files kinds in the order they got their first picture, pictures joined in upload order', () => {
    expect(buildCertificates([entry(7, '/p/a'), entry(9, '/p/b'), entry(7, '/p/c')])).toEqual([
      { typeId: 7, picture: '/p/a,/p/c' },
      { typeId: 9, picture: '/p/b' },
    ])
  })

  it('leaves out pictures that are not uploaded', () => {
    expect(buildCertificates([entry(7, '/p/a', 'failed'), entry(7, '/p/b', 'uploading')])).toEqual([])
  })

  it.each([
    [[entry(7, '/p/a')], null],
    [[entry(7, '/p/a'), entry(7, '', 'uploading')], '图片上传中，请稍候'],
    [[entry(7, '', 'failed')], '有图片上传失败，请点击重试或删除后再提交'],
  ])('holds a submission back while a picture is not in (%#)', (entries, reason) => {
    expect(pendingReason(entries)).toBe(reason)
  })

  // Number(null) is 0 and Number('x') is NaN; both miss the "finite and above 0" test and fall
  // back to 1.
  it.each([
    [3, 3],
    ['2', 2],
    [0, 1],
    [null, 1],
    ['x', 1],
  ])('atMost %o allows %i pictures', (v, n) => expect(atMostOf(v)).toBe(n))
})
