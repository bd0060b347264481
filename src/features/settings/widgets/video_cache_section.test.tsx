import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VideoCacheState } from '../../../data/models/video_metadata'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import type { HapticKind } from '../../../platform/haptics'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost, snackBars } from '../../../platform/ui/overlays'
import { settle } from '../settings_test_kit'
import { _formatBytes, _VideoCacheSection, type VideoCache } from './video_cache_section'

const limit = 262_144_000

class FakeCache implements VideoCache {
  wifiOnlyMode = false
  total = 0
  count = 0
  clears = 0
  failClear = false
  failRead = false
  getState(): VideoCacheState {
    if (this.failRead) throw new Error('disk gone')
    return new VideoCacheState({
      totalCacheBytes: this.total,
      maxCacheBytes: limit,
      cachedVideoCount: this.count,
    })
  }
  async clearCache(): Promise<void> {
    this.clears++
    if (this.failClear) throw new Error('locked')
    this.total = 0
    this.count = 0
  }
}

function Card(props: { cache: VideoCache | null; taps: HapticKind[] }) {
  const l = AppLocalizations.of()
  if (!l) return null
  return (
    <_VideoCacheSection
      l={l}
      cache={() => props.cache}
      haptics={{ impact: (kind) => void props.taps.push(kind) }}
    />
  )
}

let cache: FakeCache
let taps: HapticKind[]
let debugLines: string[]

function mount(c: VideoCache | null = cache) {
  return render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <Navigator home={<Card cache={c} taps={taps} />} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  )
}

const usage = () => screen.getByTestId('settings-video-cache-usage').textContent
const clear = () => screen.getByTestId('settings-video-cache-clear') as HTMLButtonElement

beforeEach(() => {
  cache = new FakeCache()
  taps = []
  debugLines = []
  vi.spyOn(console, 'debug').mockImplementation(
    (line: unknown) => void debugLines.push(String(line)),
  )
})
afterEach(() => vi.restoreAllMocks())

describe('_formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1048576, '1 MB'],
    [limit, '250 MB'],
  ])('%d reads %s', (bytes, text) => expect(_formatBytes(bytes)).toBe(text))
})

describe('_VideoCacheSection', () => {
  it('reads "Unavailable" with no actions while the manager has not started', async () => {
    mount(null)
    expect(await screen.findByText('Unavailable')).toBeTruthy()
    expect(screen.queryByRole('button')).toBeNull()
    expect(screen.queryByRole('switch')).toBeNull()
  })

  it('shows an empty default cache with Clear disabled and an empty bar', async () => {
    mount()
    await settle()
    expect(usage()).toBe('0 B / 250 MB (0 videos)')
    expect(clear().disabled).toBe(true)
    expect(screen.getByTestId('settings-video-cache-bar').style.width).toBe('0%')
  })

  it.each([
    [230_000_000, 'rgb(34, 211, 238)'],
    [240_000_000, 'rgb(251, 191, 36)'],
    [300_000_000, 'rgb(251, 191, 36)'],
  ])('%d bytes of the limit fill the bar in %s, at most full', async (bytes, colour) => {
    cache.total = bytes
    cache.count = 12
    mount()
    await settle()
    const bar = screen.getByTestId('settings-video-cache-bar')
    expect(bar.style.background).toBe(colour)
    expect(parseFloat(bar.style.width)).toBeCloseTo(Math.min((bytes / limit) * 100, 100), 5)
    expect(clear().disabled).toBe(false)
  })

  it('clears after the confirmation: spinner, medium tap, reloaded figures and the snack bar', async () => {
    cache.total = 5 * 1048576
    cache.count = 3
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const clearCache = cache.clearCache.bind(cache)
    cache.clearCache = async () => {
      await held
      await clearCache()
    }
    mount()
    await settle()
    expect(usage()).toBe('5 MB / 250 MB (3 videos)')
    fireEvent.click(clear())
    expect(await screen.findByText('Clear Video Cache')).toBeTruthy()
    fireEvent.click(screen.getByTestId('clear-video-cache-dialog-confirm'))
    expect(await screen.findByTestId('settings-video-cache-clearing')).toBeTruthy()
    expect(taps).toEqual(['medium'])
    await act(async () => release())
    await settle()
    expect(usage()).toBe('0 B / 250 MB (0 videos)')
    expect(screen.queryByTestId('settings-video-cache-clearing')).toBeNull()
    expect(await screen.findByText('Video cache cleared')).toBeTruthy()
  })

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['an outside tap', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('%s in the dialog changes nothing', async (_, answer) => {
    cache.total = 2048
    mount()
    await settle()
    fireEvent.click(clear())
    await screen.findByTestId('clear-video-cache-dialog')
    answer()
    await settle()
    expect(cache.clears).toBe(0)
    expect(taps).toEqual([])
    expect(screen.queryByTestId('settings-video-cache-clearing')).toBeNull()
  })

  it('a failing clear logs its line, keeps the figures, shows no snack bar and drops the spinner', async () => {
    cache.total = 2048
    cache.failClear = true
    const snack = vi.spyOn(snackBars, 'show')
    mount()
    await settle()
    fireEvent.click(clear())
    fireEvent.click(await screen.findByTestId('clear-video-cache-dialog-confirm'))
    await settle()
    expect(debugLines).toContain('Error clearing cache: Error: locked')
    expect(usage()).toBe('2.0 KB / 250 MB (0 videos)')
    expect(snack).not.toHaveBeenCalled()
    expect(screen.queryByTestId('settings-video-cache-clearing')).toBeNull()
  })

  it('keeps "Loading..." and logs when the figures cannot be read', async () => {
    cache.failRead = true
    mount()
    await settle()
    expect(usage()).toBe('Loading...')
    expect(debugLines).toContain('Error loading cache state: Error: disk gone')
    expect(clear().disabled).toBe(false)
  })

  it('the Wi-Fi switch sets the manager flag and taps lightly', async () => {
    mount()
    await settle()
    const wifi = screen.getByTestId('settings-wifi-only')
    fireEvent.click(wifi)
    expect(cache.wifiOnlyMode).toBe(true)
    expect(wifi.getAttribute('aria-checked')).toBe('true')
    fireEvent.click(wifi)
    expect(cache.wifiOnlyMode).toBe(false)
    expect(taps).toEqual(['light', 'light'])
  })
})
