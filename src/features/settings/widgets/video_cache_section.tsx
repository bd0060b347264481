import { useEffect, useReducer, useRef, useState } from 'react'
import { VideoCacheManager } from '../../../core/services/video_cache_manager'
import { debugPrint } from '../../../core/utils/debug_print'
import type { VideoCacheState } from '../../../data/models/video_metadata'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { webHaptics, type Haptics } from '../../../platform/haptics'
import { argb } from '../../../platform/ui/colors'
import { Icon } from '../../../platform/ui/icon'
import { showSnackBar } from '../../../platform/ui/overlays'
import { showConfirmDialog } from './settings_dialogs'
import { cyan, grey, red, SettingsCard, SettingsSwitch } from './settings_rows'

const amber = 0xfffbbf24
const disabledGrey = 0xff6b7280

/** What the card needs of the video cache. */
export type VideoCache = Pick<VideoCacheManager, 'getState' | 'clearCache' | 'wifiOnlyMode'>

/** The process-wide manager once it has started, else none. */
export const runningVideoCache = (): VideoCache | null =>
  VideoCacheManager.isInitialized ? VideoCacheManager.instance : null

/** Bytes as "1023 B", "1.5 KB" or "250 MB". */
export function _formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1048576).toFixed(0)} MB`
}

function usageText(s: VideoCacheState): string {
  const total = _formatBytes(s.totalCacheBytes)
  return `${total} / ${_formatBytes(s.maxCacheBytes)} (${s.cachedVideoCount} videos)`
}

interface VideoCacheSectionProps {
  readonly l: AppLocalizations
  /** The running manager, or none before it has started. */
  readonly cache?: () => VideoCache | null
  readonly haptics?: Haptics
}

/**
 * Space taken by the downloaded videos, clearing them, and the Wi-Fi-only switch. The figures
 * are read when the card is made and after a clear; the card does not follow the manager.
 */
export function _VideoCacheSection(props: VideoCacheSectionProps) {
  return <VideoCacheSectionState {...props} />
}

function VideoCacheSectionState(props: VideoCacheSectionProps) {
  const { l } = props
  const cache = (props.cache ?? runningVideoCache)()
  const haptics = props.haptics ?? webHaptics
  const [cacheState, setCacheState] = useState<VideoCacheState | null>(null)
  const [clearing, setClearing] = useState(false)
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const shown = useRef(true)

  const loadCacheState = async (): Promise<void> => {
    const manager = (props.cache ?? runningVideoCache)()
    if (!manager) return
    try {
      const state = await Promise.resolve().then(() => manager.getState())
      if (shown.current) setCacheState(state)
    } catch (e) {
      debugPrint(`Error loading cache state: ${e}`)
    }
  }

  useEffect(() => {
    shown.current = true
    void loadCacheState()
    return () => {
      shown.current = false
    }
    // Read once, when the card is made.
  }, []) // eslint-disable-line react-hooks/exhaustive-deps

  if (!cache) {
    return (
      <SettingsCard testId="settings-video-cache">
        <div className="kv-settings__row kv-settings__row--last">
          <Icon name="folder" size={22} color={grey} />
          <div className="kv-settings__texts">
            <span className="kv-settings__label">{l.settingsVideoCache}</span>
            <span className="kv-settings__subtitle" data-testid="settings-video-cache-usage">
              {l.unavailable}
            </span>
          </div>
        </div>
      </SettingsCard>
    )
  }

  const clearCache = async () => {
    const yes = await showConfirmDialog({
      title: l.clearVideoCache,
      content: l.settingsClearCacheConfirmation,
      cancelLabel: l.cancel,
      confirmLabel: l.settingsClear,
      testId: 'clear-video-cache-dialog',
    })
    if (!yes || !shown.current) return
    setClearing(true)
    haptics.impact('medium')
    try {
      await cache.clearCache()
      await loadCacheState()
      if (shown.current) void showSnackBar({ content: l.videoCacheCleared })
    } catch (e) {
      debugPrint(`Error clearing cache: ${e}`)
    } finally {
      if (shown.current) setClearing(false)
    }
  }

  const disabled = cacheState !== null && cacheState.totalCacheBytes === 0
  const ratio =
    cacheState && cacheState.maxCacheBytes > 0
      ? cacheState.totalCacheBytes / cacheState.maxCacheBytes
      : null
  return (
    <SettingsCard testId="settings-video-cache">
      <div className="kv-settings__row" style={{ borderBottom: 0 }}>
        <Icon name="folder" size={22} color={grey} />
        <div className="kv-settings__texts">
          <span className="kv-settings__label">{l.settingsVideoCache}</span>
          <span className="kv-settings__subtitle" data-testid="settings-video-cache-usage">
            <bdi>{cacheState ? usageText(cacheState) : l.loading}</bdi>
          </span>
        </div>
        {clearing ? (
          <span
            className="kv-settings__spinner"
            role="progressbar"
            aria-label={l.loading}
            data-testid="settings-video-cache-clearing"
          />
        ) : (
          <button
            type="button"
            className="kv-settings-dialog__action"
            style={{ color: argb(disabled ? disabledGrey : red) }}
            data-testid="settings-video-cache-clear"
            disabled={disabled}
            onClick={() => void clearCache()}
          >
            {l.settingsClear}
          </button>
        )}
      </div>
      {ratio !== null && (
        <div
          className="kv-settings__usage"
          role="meter"
          aria-label={l.settingsVideoCache}
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={Math.min(ratio, 1)}
        >
          <div
            className="kv-settings__usage-fill"
            data-testid="settings-video-cache-bar"
            style={{
              width: `${Math.min(ratio, 1) * 100}%`,
              background: argb(ratio > 0.9 ? amber : cyan),
            }}
          />
        </div>
      )}
      <div className="kv-settings__divider" />
      <div className="kv-settings__row kv-settings__row--last">
        <Icon name="wifi" size={22} color={grey} />
        <div className="kv-settings__texts">
          <span className="kv-settings__label">{l.settingsDownloadWifiOnly}</span>
          <span className="kv-settings__subtitle">{l.settingsSaveMobileData}</span>
        </div>
        <SettingsSwitch
          checked={cache.wifiOnlyMode}
          label={l.settingsDownloadWifiOnly}
          testId="settings-wifi-only"
          onChange={(on) => {
            cache.wifiOnlyMode = on
            rebuild()
            haptics.impact('light')
          }}
        />
      </div>
    </SettingsCard>
  )
}
