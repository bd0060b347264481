import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeUrlLauncher, openExternal, setUrlLauncher } from './url_launcher'

describe('openExternal', () => {
  afterEach(() => {
    setUrlLauncher(null)
    vi.unstubAllGlobals()
  })

  it.each([
    ['https://www.youtube.com/results?search_query=a%20b', true],
    ['http://example.com/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['//example.com', false],
    ['/local/page', false],
    ['', false],
  ])('%j opens: %s', (url, opens) => {
    const open = vi.fn(() => null)
    vi.stubGlobal('window', { open })
    expect(openExternal(url)).toBe(opens)
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    else expect(open).not.toHaveBeenCalled()
  })

  it('goes through the installed launcher', () => {
    const fake = new FakeUrlLauncher()
    setUrlLauncher(fake)
    expect(openExternal('https://a.test/')).toBe(true)
    expect(openExternal('ftp://a.test/')).toBe(false)
    expect(fake.opened).toEqual(['https://a.test/'])
  })
})
