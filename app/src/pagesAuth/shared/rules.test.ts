/*
 * Checks the shared input rules at their edges: which texts count as a mobile number or a code,
 * and which password lengths pass.
 */
import { describe, expect, it } from 'vitest'
import { isCode, isMobile, passwordLengthOk } from './rules'

// Both ends are anchored, so 10 or 12 digits, a trailing letter and a leading space all fail.
describe('the mobile-number pattern', () => {
  it.each([
    ['13812345678', true],
    ['14812345678', true],
    ['15812345678', true],
    ['16812345678', true],
    ['17812345678', true],
    ['18812345678', true],
    ['19812345678', true],
    ['12812345678', false],
    ['11812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j is a mobile number: %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

describe('the code pattern', () => {
  // Full-width digits fail because \w without further flags covers ASCII letters, digits and
  // underscore only.
  it.each([
    ['123456', true],
    ['ab_12', true],
    ['A', true],
    ['12 34', false],
    [' 1234', false],
    ['12-34', false],
    ['１２３', false],
    ['', false],
  ])('%j is a code: %s', (text, expected) => {
    expect(isCode(text)).toBe(expected)
  })
})

describe('the password length', () => {
  // Both limits are inclusive: 6 and 20 pass, 5 and 21 do not.
  it.each([
    [5, false],
    [6, true],
    [20, true],
    [21, false],
  ])('%i characters: %s', (n, expected) => {
    expect(passwordLengthOk('x'.repeat(n))).toBe(expected)
  })
})
