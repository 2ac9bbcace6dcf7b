/*
 * Checks that the web system service measures the window lazily, keeps the result until a resize
 * event, and derives the platform name from the user agent. The tests replace window properties to
 * control and count the reads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebSystem, platformFromUserAgent } from './system.web'

const setWindow = (width: number, height: number) => {
  // Configurable, so that later calls and the counting getter below can redefine the property.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
}

describe('the web system service', () => {
  afterEach(() => setWindow(1024, 768))

  it('keeps the window size until the window is resized', () => {
    setWindow(390, 844)
    const system = createWebSystem()
    expect(system.getSystemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    setWindow(844, 390)
    expect(system.getSystemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    window.dispatchEvent(new Event('resize'))
    expect(system.getSystemInfo()).toMatchObject({ windowWidth: 844, windowHeight: 390 })
    // A second resize shows that the single listener keeps clearing the stored size, not just the
    // first time.
    setWindow(400, 800)
    window.dispatchEvent(new Event('resize'))
    expect(system.getSystemInfo()).toMatchObject({ windowWidth: 400, windowHeight: 800 })
  })

  it('reads neither the size nor the insets for a caller that wants the platform alone', () => {
    let reads = 0
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => (reads++, 390) })
    const probes: Node[] = []
    const append = document.body.appendChild.bind(document.body)
    // Reading the insets appends a probe element to the body, so recording appended nodes reveals
    // whether that happened.
    document.body.appendChild = <T extends Node>(n: T): T => (probes.push(n), append(n))
    try {
      const info = createWebSystem().getSystemInfo()
      expect(info.platform).toBe('web')
      expect(reads).toBe(0)
      expect(probes).toHaveLength(0)
      expect(info.windowWidth).toBe(390)
      // The first access to windowWidth measures the window, hence exactly one read.
      expect(reads).toBe(1)
    } finally {
      document.body.appendChild = append
    }
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'web'],
  ])('names the platform of %s', (ua, platform) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
  })
})
