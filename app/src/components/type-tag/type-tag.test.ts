/*
 * Mounts the customer type tag and checks which names it shows, and under which style class.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TypeTag from './type-tag.vue'

/**
 * Gives the text and the first `tag-` class, or undefined when nothing is rendered, so a hidden
 * tag differs from an empty one.
 */
const tag = (name: string, anyName?: boolean) => {
  const el = mount(TypeTag, { props: { name, anyName } }).find('[data-testid="type-tag"]')
  return el.exists() ? [el.text(), el.classes().find((c) => c.startsWith('tag-'))] : undefined
}

describe('the customer type tag', () => {
  it.each([
    ['药店', false, ['药店', 'tag-pharmacy']],
    ['商业', false, ['商业', 'tag-commerce']],
    ['7', false, undefined],
    ['', false, undefined],
    ['连锁', true, ['连锁', 'tag-chain']],
    ['7', true, ['7', 'tag-other']],
    ['', true, undefined],
  ] as const)('%j (any name: %s) is tagged %j', (name, anyName, shown) => {
    expect(tag(name, anyName)).toEqual(shown)
  })
})
