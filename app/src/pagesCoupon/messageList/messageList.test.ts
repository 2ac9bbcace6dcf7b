// @vitest-environment jsdom
// The sanitiser needs a standards-true DOM; happy-dom parses too loosely for it.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_KEY } from '../../platform/stack/pageContext'
import { fakePageInstance, installFakePlatform, type FakePlatform } from '../../platform/testing'
import MessageList from './messageList.vue'

let fake: FakePlatform
// A new platform and store for each test keep requests and stored state from carrying over.
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

/**
 * Mounts the page with the given messages as its answer; null stands for a request that fails.
 */
async function open(data: unknown[] | null) {
  fake.respond = () =>
    data
      ? Promise.resolve({ statusCode: 200, data: { code: '000000', content: { data } } })
      : Promise.reject(new Error('offline'))
  const page = fakePageInstance('pagesCoupon/messageList/messageList')
  // The page finds its instance by injection, so the fake one is provided under the same key.
  const w = mount(MessageList, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // The load hooks are run by hand with empty page options, after mounting has registered them.
  for (const fn of page.hooks.load) fn({})
  // This flush lets the answer render; the next waits for the component import, and the last
  // renders the markup with it.
  await flushPromises()
  // the rich-text component arrives on its own
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

describe('message list', () => {
  it('asks for the first page and shows markup formatted, through the sanitiser', async () => {
    const w = await open([
      {
        id: 1,
        createTime: '2024-07-10 09:00:00',
        title: '通知',
        read: false,
        content: '<p>第一行<br><b>加粗</b><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">链接</a></p>',
      },
      { id: 2, createTime: '2024-07-09 09:00:00', title: '已读', read: true, content: '纯文本' },
    ])
    expect(fake.requests[0].data).toEqual({ pageNumber: 1 })
    const first = w.findAll('[data-testid="message"]')[0]
    expect(first.find('b').text()).toBe('加粗')
    expect(first.find('br').exists()).toBe(true)
    // The formatting tags must survive while the event attribute and the script link are removed
    // from the same markup.
    expect(first.html()).not.toContain('onerror')
    expect(first.html()).not.toContain('javascript:')
    expect(first.find('[data-testid="unread-dot"]').exists()).toBe(true)
    expect(w.findAll('[data-testid="message"]')[1].find('[data-testid="unread-dot"]').exists()).toBe(false)
  })

  // A failure is expected to look the same as having no messages.
  it.each([
    ['an empty list', []],
    ['a failed load', null],
  ])('%s shows "暂无消息"', async (_name, data) => {
    const w = await open(data)
    expect(w.text()).toContain('暂无消息')
  })
})
