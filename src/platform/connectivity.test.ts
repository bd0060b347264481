import { describe, expect, it } from 'vitest'
import { downloadAllowed, type ConnectivityResult } from './connectivity'

describe('downloadAllowed', () => {
  it.each<[ConnectivityResult, boolean, boolean]>([
    ['none', false, false],
    ['mobile', false, true],
    ['mobile', true, false],
    ['other', true, false],
    ['wifi', true, true],
    ['ethernet', true, true],
    // Browsers that do not name the network must not stop every download.
    ['unknown', true, true],
  ])('%s with Wi-Fi only %s: %s', (last, wifiOnly, allowed) => {
    expect(downloadAllowed(last, wifiOnly)).toBe(allowed)
  })
})
