import './you_tube_picker_screen.css'
import { useEffect, useRef, useState } from 'react'
import { HapticService } from '../../../core/services/haptic_service'
import { CustomExercise } from '../../../data/models/custom_exercise'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { browserAppLifecycle, type AppLifecyclePort } from '../../../platform/app_lifecycle'
import { browserClipboard, type ClipboardPort } from '../../../platform/clipboard'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { pop, push } from '../../../platform/ui/navigation'
import { openExternal } from '../../../platform/url_launcher'
import {
  black,
  cyan,
  darkBorder,
  darkFill,
  greyIcon,
  greyText,
  pageBackground,
} from '../widgets/custom_exercise_colors'
import { textFieldStyle } from '../widgets/custom_exercise_form_views'
import { PageAppBar } from '../widgets/page_app_bar'
import { VideoThumbnailPreview } from '../widgets/video_thumbnail_preview'
import { extractYouTubeVideoId, isYouTubeVideoUrl, youTubeMainHost } from '../utils/youtube_url'

/** The mobile site's start page, opened when there is no name to search for. */
export const youTubeStartPage = `https://m.${youTubeMainHost}/`

/** The video site's search for `query` (one parameter, encoded as a whole); its start page when blank. */
export function youTubeSearchAddress(query: string): string {
  const trimmed = query.trim()
  if (trimmed === '') return youTubeStartPage
  return `https://www.${youTubeMainHost}/results?${new URLSearchParams({ search_query: trimmed })}`
}

/** A link the form may store that names one video. */
function _isVideoLink(text: string): boolean {
  return isYouTubeVideoUrl(text) && CustomExercise.isValidYouTubeUrl(text)
}

export interface YouTubePickerScreenProps {
  /** What the user has typed as the exercise's name; the search looks for it. */
  readonly exerciseName?: string
  readonly clipboard?: ClipboardPort
  readonly lifecycle?: AppLifecyclePort
}

/**
 * Finds a demonstration video. A browser cannot show the video site inside the app, so the site
 * opens in its own tab (or app) and the user brings back the link; the page answers the link,
 * or nothing when left without one.
 */
export function YouTubePickerScreen({
  exerciseName = '',
  clipboard = browserClipboard,
  lifecycle = browserAppLifecycle,
}: YouTubePickerScreenProps) {
  const l = AppLocalizations.of()!
  const [link, setLink] = useState('')
  const [loading, setLoading] = useState(false)
  const current = link.trim()
  const onVideoPage = _isVideoLink(current)
  const videoId = extractYouTubeVideoId(current)

  const shown = useRef(true)
  const latestLink = useRef(link)
  latestLink.current = link
  useEffect(() => {
    shown.current = true
    // Back from the video site: a copied video link fills the empty field, but only when
    // reading is already allowed, so no permission prompt appears unasked.
    const stop = lifecycle.onPageShown(() => {
      void (async () => {
        if (!(await clipboard.clipboardReadPermitted())) return
        if (!shown.current || latestLink.current.trim() !== '') return
        const text = (await clipboard.readClipboardText())?.trim() ?? ''
        if (!shown.current || latestLink.current.trim() !== '') return
        if (_isVideoLink(text)) setLink(text)
      })()
    })
    return () => {
      shown.current = false
      stop()
    }
  }, [clipboard, lifecycle])

  const _addCurrentVideo = () => {
    if (!onVideoPage) return
    HapticService.instance.mediumTap()
    pop(current)
  }

  const _handleBack = () => {
    // There is no browsing history inside the page to step back through.
    if (shown.current) pop()
  }

  const paste = async () => {
    const text = await clipboard.readClipboardText()
    if (!shown.current || text === null) return
    setLink(text.trim())
  }

  return (
    <main
      className="kv-scaffold"
      data-testid="you-tube-picker"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argb(pageBackground),
      }}
    >
      <PageAppBar
        title={l.findOnYouTube}
        icon="close"
        onBack={_handleBack}
        backLabel={l.cancel}
        testId="you-tube-picker-close"
      />
      <_HelperBar />
      <div
        aria-hidden="true"
        data-testid="you-tube-picker-progress"
        data-loading={loading}
        className={loading ? 'kv-picker-progress kv-picker-progress-running' : 'kv-picker-progress'}
        style={{
          flexShrink: 0,
          height: h(2),
          background: loading ? argb(darkBorder) : 'transparent',
        }}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `${h(20)} ${w(20)} calc(${h(100)} + var(--kv-safe-bottom))`,
          paddingInlineStart: `calc(${w(20)} + var(--kv-safe-left))`,
          paddingInlineEnd: `calc(${w(20)} + var(--kv-safe-right))`,
        }}
      >
        <button
          type="button"
          data-testid="you-tube-picker-search"
          onClick={() => void openExternal(youTubeSearchAddress(exerciseName))}
          style={{
            width: '100%',
            minHeight: h(48),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            padding: `${h(10)} ${w(16)}`,
            background: argb(darkFill),
            border: `1px solid ${withOpacity(0xffffffff, 0.05)}`,
            borderRadius: r(12),
            color: argb(0xffffffff),
            fontSize: sp(14),
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          <Icon name="play_circle" size={20} color={0xffef4444} />
          <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{l.findOnYouTube}</span>
          <Icon name="open_in_new" size={18} color={greyText} style={{ flexShrink: 0 }} />
        </button>
        <div style={{ display: 'flex', gap: w(10), marginTop: h(16) }}>
          <input
            type="url"
            inputMode="url"
            autoComplete="off"
            spellCheck={false}
            dir="ltr"
            aria-label={l.pasteVideoLinkHint}
            data-testid="you-tube-picker-link"
            placeholder="https://www.youtube.com/watch?v=…"
            value={link}
            onChange={(e) => setLink(e.target.value)}
            style={{ ...textFieldStyle, flex: 1, minWidth: 0 }}
          />
          <button
            type="button"
            data-testid="you-tube-picker-paste"
            onClick={() => void paste()}
            style={{
              flexShrink: 0,
              minHeight: h(48),
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              padding: `0 ${w(14)}`,
              background: 'transparent',
              border: `1px solid ${withOpacity(cyan, 0.5)}`,
              borderRadius: r(12),
              color: argb(cyan),
              fontSize: sp(13),
              fontWeight: 600,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            <Icon name="content_paste" size={18} color={cyan} />
            {l.paste}
          </button>
        </div>
        {videoId !== null ? (
          <div style={{ marginTop: h(16) }}>
            <VideoThumbnailPreview videoId={videoId} onLoadingChange={setLoading} />
          </div>
        ) : null}
      </div>
      <_AddVideoButton enabled={onVideoPage} label={l.addThisVideo} onTap={_addCurrentVideo} />
    </main>
  )
}

function _HelperBar() {
  const l = AppLocalizations.of()!
  return (
    <div
      style={{
        flexShrink: 0,
        display: 'flex',
        gap: w(10),
        padding: `${h(10)} ${w(16)}`,
        paddingInlineStart: `calc(${w(16)} + var(--kv-safe-left))`,
        paddingInlineEnd: `calc(${w(16)} + var(--kv-safe-right))`,
        background: argb(darkFill),
      }}
    >
      <Icon name="info_outline" size={18} color={cyan} style={{ flexShrink: 0 }} />
      <div style={{ minWidth: 0, color: argb(greyText), fontSize: sp(12), lineHeight: 1.3 }}>
        <p style={{ margin: 0 }}>{l.tapAddWhenOnVideo}</p>
        <p style={{ margin: `${h(2)} 0 0` }}>{l.pasteVideoLinkHint}</p>
      </div>
    </div>
  )
}

function _AddVideoButton(props: {
  readonly enabled: boolean
  readonly label: string
  readonly onTap: () => void
}) {
  const color = props.enabled ? black : greyIcon
  return (
    <button
      type="button"
      data-testid="you-tube-picker-add"
      aria-disabled={!props.enabled}
      onClick={props.enabled ? props.onTap : undefined}
      className="kv-picker-add"
      style={{
        position: 'absolute',
        insetInline: `calc(${w(16)} + var(--kv-safe-left)) calc(${w(16)} + var(--kv-safe-right))`,
        bottom: `calc(${h(16)} + var(--kv-safe-bottom))`,
        minHeight: h(52),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        padding: `0 ${w(16)}`,
        borderRadius: r(14),
        border: `1px solid ${props.enabled ? argb(cyan) : withOpacity(0xffffffff, 0.05)}`,
        background: props.enabled ? argb(cyan) : withOpacity(darkBorder, 0.85),
        color: argb(color),
        fontSize: sp(15),
        fontWeight: 700,
        fontFamily: 'inherit',
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      <Icon name="add_circle" size={20} color={color} />
      {props.label}
    </button>
  )
}

/**
 * Pushes the picker as a full-screen dialog page; answers the chosen link, or undefined when the
 * user leaves without one.
 */
export function pushYouTubePicker(
  exerciseName: string,
  ports: Omit<YouTubePickerScreenProps, 'exerciseName'> = {},
): Promise<string | undefined> {
  return push<string>(<YouTubePickerScreen exerciseName={exerciseName} {...ports} />, {
    name: 'you_tube_picker',
    transition: 'fade',
  })
}
