// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserShare } from './share'

const file = () => new File(['png'], 'weekly_report.png', { type: 'image/png' })

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('browserShare', () => {
  it('hands the file and the text to the share sheet when files can be shared', async () => {
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share })
    const shared = file()
    await browserShare.shareFile(shared, 'My weekly fitness report from Korlavo!')
    expect(share).toHaveBeenCalledWith({
      files: [shared],
      text: 'My weekly fitness report from Korlavo!',
    })
  })

  it.each([
    ['the browser cannot share files', { canShare: () => false, share: async () => {} }],
    ['there is no share sheet', {}],
  ])('downloads the file when %s, and revokes its URL afterwards', async (_name, nav) => {
    vi.useFakeTimers()
    vi.stubGlobal('navigator', { ...navigator, ...nav })
    const created: Blob[] = []
    const revoked: string[] = []
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob)
      return 'blob:report'
    }
    URL.revokeObjectURL = (url: string) => revoked.push(url)
    const clicks: { download: string; href: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, href: this.getAttribute('href')! })
    })
    await browserShare.shareFile(file(), 'text')
    expect(clicks).toEqual([{ download: 'weekly_report.png', href: 'blob:report' }])
    expect(created).toHaveLength(1)
    expect(document.querySelector('a[download]')).toBeNull()
    expect(revoked).toEqual([])
    vi.runAllTimers()
    expect(revoked).toEqual(['blob:report'])
  })

  it('lets a cancelled sheet reach the caller, who drops it', async () => {
    const abort = new DOMException('cancelled', 'AbortError')
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => true,
      share: async () => Promise.reject(abort),
    })
    await expect(browserShare.shareFile(file(), 'text')).rejects.toBe(abort)
  })
})
