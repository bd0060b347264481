import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { BlurCirclesBackground } from '../../../core/widgets/blur_circles_background'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { renderElementToPng, type RenderElementToPng } from '../../../platform/render_image'
import { browserShare, type SharePort } from '../../../platform/share'
import { argb } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { maybePop } from '../../../platform/ui/navigation'
import {
  WeeklyReportError,
  WeeklyReportLoaded,
  type WeeklyReportState,
} from '../cubit/weekly_report_state'
import { WeeklyReportCubitContext } from '../weekly_report_scope'
import { cyan, ReportCard } from '../widgets/report_card'

const purple = 0xff8b5cf6
const PIXEL_RATIO = 3
const FILE_NAME = 'weekly_report.png'

export interface WeeklyReportScreenProps {
  /** For tests: the share sheet and the picture renderer. */
  readonly share?: SharePort
  readonly renderPng?: RenderElementToPng
}

/** The week's report as one card, shareable as a picture of that card alone. */
export function WeeklyReportScreen({
  share = browserShare,
  renderPng = renderElementToPng,
}: WeeklyReportScreenProps) {
  const cubit = useCubitFrom(WeeklyReportCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()!
  const [isSharing, setSharing] = useState(false)
  // The width of the card being pictured; its copy is laid out at that width without entrances.
  const [captureWidth, setCaptureWidth] = useState<number | null>(null)
  const sharing = useRef(false)
  const shown = useRef(false)
  const reportKey = useRef<HTMLDivElement>(null)
  const copyReady = useRef<((element: HTMLDivElement) => void) | null>(null)

  useEffect(() => {
    shown.current = true
    void cubit.load()
    return () => {
      shown.current = false
    }
  }, [cubit])

  const shareReport = async () => {
    if (sharing.current) return
    sharing.current = true
    setSharing(true)
    try {
      const card = reportKey.current
      if (!card) throw new Error('No report to share')
      const copy = new Promise<HTMLDivElement>((resolve) => (copyReady.current = resolve))
      setCaptureWidth(card.getBoundingClientRect().width)
      const png = await renderPng(await copy, PIXEL_RATIO)
      const file = new File([png], FILE_NAME, { type: 'image/png' })
      await share.shareFile(file, l.weeklyShareText)
    } catch {
      // A failed picture, a refused or cancelled sheet: nothing to tell.
    } finally {
      sharing.current = false
      copyReady.current = null
      if (shown.current) {
        setCaptureWidth(null)
        setSharing(false)
      }
    }
  }

  return (
    <main
      className="kv-scaffold"
      data-testid="weekly-report"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      <BlurCirclesBackground primaryColor={cyan} secondaryColor={purple} opacity={0.15} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingInlineStart: 'var(--kv-safe-left)',
          paddingInlineEnd: 'var(--kv-safe-right)',
          boxSizing: 'border-box',
        }}
      >
        <header
          style={{
            display: 'grid',
            gridTemplateColumns: `${w(48)} 1fr ${w(48)}`,
            alignItems: 'center',
            padding: `calc(var(--kv-safe-top) + ${h(4)}) ${w(4)} ${h(4)}`,
          }}
        >
          <BarButton label={l.back} testId="weekly-report-back" mirrored onPress={() => maybePop()}>
            <Icon name="arrow_back" size={24} color={0xffffffff} />
          </BarButton>
          <h1
            style={{
              margin: 0,
              textAlign: 'center',
              fontSize: sp(18),
              fontWeight: 700,
              color: argb(0xffffffff),
            }}
          >
            {l.weeklyReport}
          </h1>
          <BarButton
            label={l.share}
            testId="weekly-report-share"
            busy={isSharing}
            onPress={() => void shareReport()}
          >
            {isSharing ? (
              <span
                className="kv-spinner"
                role="progressbar"
                aria-label={l.share}
                data-testid="weekly-report-sharing"
                style={{ width: w(20), height: w(20), borderWidth: '2px', color: argb(cyan) }}
              />
            ) : (
              <Icon name="share" size={24} color={0xffffffff} />
            )}
          </BarButton>
        </header>
        {/* Focusable, so the report scrolls from the keyboard too: the card holds no control. */}
        <div
          role="region"
          aria-label={l.weeklyReport}
          tabIndex={0}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <Content state={state} reportKey={reportKey} />
        </div>
      </div>
      {captureWidth !== null && state instanceof WeeklyReportLoaded && (
        // Out of sight and out of the accessibility tree: only the picture is made from it.
        <div
          aria-hidden
          inert
          style={{
            position: 'fixed',
            top: 0,
            left: '-10000px',
            width: `${captureWidth}px`,
            pointerEvents: 'none',
          }}
        >
          <ReportCard
            state={state}
            entrances={false}
            ref={(element) => {
              if (element) copyReady.current?.(element)
            }}
          />
        </div>
      )}
    </main>
  )
}

function Content({
  state,
  reportKey,
}: {
  readonly state: WeeklyReportState
  readonly reportKey: React.RefObject<HTMLDivElement | null>
}) {
  if (state instanceof WeeklyReportLoaded) {
    return (
      <div style={{ padding: `${h(8)} ${w(16)} ${h(120)}` }}>
        <ReportCard ref={reportKey} state={state} testId="weekly-report-card" />
      </div>
    )
  }
  if (state instanceof WeeklyReportError) {
    return (
      <Centred>
        <p
          data-testid="weekly-report-error"
          style={{ margin: 0, color: argb(0xff9ca3af), fontSize: sp(14) }}
        >
          {state.message}
        </p>
      </Centred>
    )
  }
  return (
    <Centred>
      <div
        className="kv-spinner"
        role="progressbar"
        aria-label={AppLocalizations.of()!.weeklyReport}
        data-testid="weekly-report-loading"
        style={{ width: w(36), height: w(36), borderWidth: w(4), color: argb(cyan) }}
      />
    </Centred>
  )
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: w(24),
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  )
}

function BarButton({
  label,
  testId,
  mirrored,
  busy = false,
  onPress,
  children,
}: {
  label: string
  testId: string
  mirrored?: boolean
  busy?: boolean
  onPress: () => void
  children: ReactNode
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      title={label}
      data-testid={testId}
      className={mirrored ? 'kv-mirror-rtl' : undefined}
      onClick={busy ? undefined : onPress}
      style={{
        width: w(48),
        height: w(48),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 0,
        borderRadius: '50%',
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {children}
    </button>
  )
}
