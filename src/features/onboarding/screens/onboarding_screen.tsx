import './onboarding_screen.css'
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { useCubitFrom } from '../../../core/cubits/cubit_react'
import { debugPrint } from '../../../core/utils/debug_print'
import { SeededRandom } from '../../../core/utils/seeded_random'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../platform/haptics'
import {
  useAnimationController,
  type AnimationController,
} from '../../../platform/ui/animation_controller'
import { boxShadow, type Shadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { Curves, interval } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { useElementSize } from '../../../platform/ui/element_size'
import { Icon } from '../../../platform/ui/icon'
import { canvas2d, devicePixelRatio, isRightToLeft } from '../../../platform/ui/viewport'
import { SignInProvidersCubitContext } from '../../auth/auth_scope'
import { SystemButton } from '../widgets/system_button'
import { SystemStatRow } from '../widgets/system_stat_row'
import { SystemWindow } from '../widgets/system_window'
import { whenIdle } from '../../../platform/idle'
import { preloadImage } from '../../../platform/image_preload'

// Only a returning player opens the sign-in sheet: it loads as a chunk of its own, fetched while
// the intro is idle, so the first screen does not carry it.
const loadSignInSheet = () => import('./sign_in_sheet')

function openSignInSheet(label: string): void {
  loadSignInSheet().then(
    (m) => void m.showSignInSheet(label),
    (error: unknown) => debugPrint(`The sign-in sheet could not be loaded: ${String(error)}`),
  )
}

// The art of the four pages, in page order.
const heroPictures = [
  '/assets/images/onboarding/hunter_awakening.png',
  '/assets/images/onboarding/level_up.png',
  '/assets/images/onboarding/muscle_system.png',
  '/assets/images/onboarding/korlavo_logo.png',
] as const

const cyan = 0xff00d4ff
const violet = 0xff6b4eff
const gold = 0xffffd700
const white = 0xffffffff
const lastPage = 3
const pageChangeMs = 800

const fadeCurve = interval(0, 0.6, Curves.easeOut)
const scaleCurve = interval(0, 0.8, Curves.easeOutBack)
const slideCurve = interval(0.2, 1, Curves.easeOut)

/** The entrance at controller value t: opacity, scale and downward shift in px. */
export function introEntrance(t: number): { opacity: number; scale: number; slide: number } {
  return {
    opacity: fadeCurve.transform(t),
    scale: 0.8 + 0.2 * scaleCurve.transform(t),
    slide: 50 * (1 - slideCurve.transform(t)),
  }
}

/** How the page at `index` is drawn with the pager at fractional page `position`. */
export function pageLook(index: number, position: number) {
  const v = Math.max(-1, Math.min(1, (index - position) * 0.5))
  const a = Math.abs(v)
  return {
    rotateY: 0.1 * v,
    scale: 1 - 0.15 * a,
    shiftDown: 30 * a,
    opacity: Math.max(0, Math.min(1, 1 - 0.5 * a)),
  }
}

/** 50 dots from the same seed on every paint, drifting right and down and wrapping. */
export function paintIntroParticles(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
): void {
  ctx.clearRect(0, 0, width, height)
  if (width <= 0 || height <= 0) return
  const random = new SeededRandom(42)
  for (let i = 0; i < 50; i++) {
    const u1 = random.nextDouble()
    const u2 = random.nextDouble()
    const u3 = random.nextDouble()
    const u4 = random.nextDouble()
    const x = (u1 * width + t * 100 * ((i % 3) + 1)) % width
    const y = (u2 * height + t * 50 * ((i % 2) + 1)) % height
    ctx.fillStyle = withOpacity(cyan, u4 * 0.3 + 0.1)
    ctx.beginPath()
    ctx.arc(x, y, u3 * 2 + 0.5, 0, Math.PI * 2)
    ctx.fill()
  }
}

interface Clocks {
  readonly glow: AnimationController
  readonly pulse: AnimationController
}

/**
 * The first screen of a signed-out user: four pages of hero art over a system window. Only the
 * CONTINUE buttons move forward; there is no swiping and no way back. START GAME calls `onStart`,
 * RESUME GAME opens the sign-in sheet.
 */
export function OnboardingScreen({ onStart }: { readonly onStart: () => void }) {
  const l = AppLocalizations.of()!
  const providers = useCubitFrom(SignInProvidersCubitContext)
  // Asked now, so the sign-in sheet opens with its buttons settled.
  useEffect(() => void providers.load(), [providers])
  useEffect(() => whenIdle(() => void loadSignInSheet().catch(() => {}), null, 1500), [])
  const intro = useAnimationController({ duration: 1200 })
  const glow = useAnimationController({ duration: 2000 })
  const pulse = useAnimationController({ duration: 1500 })
  const particles = useAnimationController({ duration: 10_000 })
  const pager = useAnimationController({ duration: pageChangeMs })

  const [currentPage, setCurrentPage] = useState(0)
  // A page is built only when it comes on screen: its picture is fetched while the page before
  // it shows, so it does not arrive blank.
  useEffect(() => {
    const next = heroPictures[currentPage + 1]
    if (next) preloadImage(next)
  }, [currentPage])
  // Pages are built only while on screen: the current one, and the next during a change.
  const [built, setBuilt] = useState<readonly number[]>([0])
  const position = useRef(0)
  const shownPage = useRef(0)
  const pageEls = useRef<(HTMLDivElement | null)[]>([])
  const rootRef = useRef<HTMLElement>(null)
  const glowRef = useRef<HTMLDivElement>(null)
  const contentRef = useRef<HTMLDivElement>(null)
  const canvasRef = useRef<HTMLCanvasElement>(null)
  const run = useRef<{ from: number; to: number } | null>(null)

  const paintPages = () => {
    const rtl = rootRef.current ? isRightToLeft(rootRef.current) : false
    pageEls.current.forEach((el, i) => {
      if (!el) return
      const look = pageLook(i, position.current)
      const across = (i - position.current) * 100 * (rtl ? -1 : 1)
      el.style.transform = `translateX(${across}%) perspective(1000px) rotateY(${look.rotateY}rad) scale(${look.scale}) translateY(${look.shiftDown}px)`
      el.style.opacity = String(look.opacity)
    })
  }

  useLayoutEffect(() => {
    paintPages()
  })

  useLayoutEffect(() => {
    const paintIntro = (t: number) => {
      const el = contentRef.current
      if (!el) return
      const e = introEntrance(t)
      el.style.opacity = String(e.opacity)
      el.style.transform = `scale(${e.scale}) translateY(${e.slide}px)`
    }
    const paintGlow = (g: number) => {
      const el = glowRef.current
      if (!el) return
      const radius = 1.5 * Math.min(el.clientWidth, el.clientHeight)
      el.style.background = `radial-gradient(circle ${radius || 1}px at 50% 25%, ${withOpacity(cyan, 0.12 + 0.06 * g)}, ${withOpacity(cyan, 0)})`
    }
    const canvas = canvasRef.current
    const ctx = canvas ? canvas2d(canvas) : null
    const paintParticles = (t: number) => {
      if (!canvas || !ctx) return
      const ratio = devicePixelRatio()
      const width = canvas.clientWidth
      const height = canvas.clientHeight
      if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio)
      if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      paintIntroParticles(ctx, width, height, t)
    }
    paintIntro(intro.value)
    paintGlow(glow.value)
    paintParticles(particles.value)
    const stops = [
      intro.addListener(paintIntro),
      glow.addListener(paintGlow),
      particles.addListener(paintParticles),
    ]
    return () => stops.forEach((stop) => stop())
  }, [intro, glow, particles])

  useEffect(() => {
    intro.forward()
    glow.repeat({ reverse: true })
    pulse.repeat({ reverse: true })
    particles.repeat()
  }, [intro, glow, pulse, particles])

  useEffect(
    () =>
      pager.addListener((t) => {
        const current = run.current
        if (!current) return
        position.current =
          current.from + (current.to - current.from) * Curves.easeInOutCubic.transform(t)
        paintPages()
        const page = Math.round(position.current)
        if (page !== shownPage.current) {
          shownPage.current = page
          webHaptics.impact('selection')
          setCurrentPage(page)
        }
        if (t >= 1) {
          run.current = null
          setBuilt([current.to])
        }
      }),
    [pager],
  )

  const nextPage = () => {
    if (shownPage.current >= lastPage) return
    webHaptics.impact('light')
    const to = shownPage.current + 1
    run.current = { from: position.current, to }
    setBuilt([Math.floor(position.current), to])
    pager.forward(0)
  }

  const clocks: Clocks = { glow, pulse }
  const pages = [
    <AwakeningPage key={0} l={l} clocks={clocks} onContinue={nextPage} />,
    <SystemPage key={1} l={l} clocks={clocks} onContinue={nextPage} />,
    <TrainingPage key={2} l={l} clocks={clocks} onContinue={nextPage} />,
    <StartPage
      key={3}
      l={l}
      clocks={clocks}
      onStart={onStart}
      onResume={() => openSignInSheet(l.resumeGame)}
    />,
  ]

  return (
    <main
      ref={rootRef}
      className="kv-scaffold"
      data-testid="onboarding-screen"
      data-page={currentPage}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'clip',
        overscrollBehavior: 'none',
        backgroundColor: argb(0xff050a15),
        backgroundImage: `linear-gradient(to bottom, ${argb(0xff0a1628)}, ${argb(0xff050a15)} 50%, ${argb(0xff030810)})`,
      }}
    >
      <div
        ref={glowRef}
        aria-hidden
        style={{
          position: 'absolute',
          insetInline: 0,
          top: -100,
          bottom: 0,
          pointerEvents: 'none',
        }}
      />
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
        }}
      />
      <div ref={contentRef} style={{ position: 'absolute', inset: 0, opacity: 0 }}>
        {pages.map((page, i) =>
          built.includes(i) ? (
            <div
              key={i}
              ref={(el) => {
                pageEls.current[i] = el
              }}
              data-testid={`intro-page-${i}`}
              // The outgoing page of a change takes no focus or taps from assistive tech.
              inert={i !== currentPage}
              aria-hidden={i !== currentPage}
              style={{ position: 'absolute', inset: 0 }}
            >
              {page}
            </div>
          ) : null,
        )}
      </div>
    </main>
  )
}

type L = AppLocalizations

function PageLayout({ art, window }: { readonly art: ReactNode; readonly window: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingInline: w(24),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{art}</div>
      <div style={{ height: h(16), flex: 'none' }} />
      {window}
      <div style={{ height: h(16), flex: 'none' }} />
    </div>
  )
}

interface ArtSpec {
  readonly src: string
  readonly k: number
  readonly shadows: (glow: number, pulse: number) => Shadow[]
  readonly fallback: ReactNode
  /** Shadows on a box of this size centred behind the picture (design units), not on it. */
  readonly shadowBox?: { width: number; height: number }
  readonly maxWidth?: number
  readonly fadeBottom?: boolean
}

function HeroArt({ spec, clocks }: { readonly spec: ArtSpec; readonly clocks: Clocks }) {
  const boxRef = useRef<HTMLDivElement>(null)
  const size = useElementSize(boxRef)
  const [aspect, setAspect] = useState<number | null>(null)
  const [failed, setFailed] = useState(false)
  const scaled = useRef<HTMLDivElement>(null)
  const shadowed = useRef<HTMLDivElement>(null)

  useLayoutEffect(() => {
    const paint = () => {
      const g = clocks.glow.value
      const p = clocks.pulse.value
      if (scaled.current) scaled.current.style.transform = `scale(${1 + spec.k * p})`
      if (shadowed.current) shadowed.current.style.boxShadow = boxShadow(spec.shadows(g, p))
    }
    paint()
    const stops = [clocks.glow.addListener(paint), clocks.pulse.addListener(paint)]
    return () => stops.forEach((stop) => stop())
  })

  let fitted: { width: number; height: number } | null = null
  if (size && aspect) {
    const maxWidth = spec.maxWidth ? Math.min(size.width, spec.maxWidth) : size.width
    const width = Math.min(maxWidth, size.height * aspect)
    fitted = { width, height: width / aspect }
  }

  return (
    <div
      ref={boxRef}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={scaled}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {failed ? (
          <div ref={shadowed} data-testid="intro-art-fallback">
            {spec.fallback}
          </div>
        ) : (
          <>
            {spec.shadowBox && (
              <div
                ref={shadowed}
                aria-hidden
                style={{
                  position: 'absolute',
                  width: w(spec.shadowBox.width),
                  height: w(spec.shadowBox.height),
                }}
              />
            )}
            {!spec.shadowBox && spec.fadeBottom && (
              <div ref={shadowed} aria-hidden style={{ position: 'absolute', inset: 0 }} />
            )}
            <img
              ref={spec.shadowBox || spec.fadeBottom ? undefined : (shadowed as never)}
              src={spec.src}
              alt=""
              decoding="async"
              onLoad={(e) => {
                const img = e.currentTarget
                if (img.naturalWidth > 0 && img.naturalHeight > 0) {
                  setAspect(img.naturalWidth / img.naturalHeight)
                }
              }}
              onError={() => setFailed(true)}
              style={{
                position: 'relative',
                display: 'block',
                width: fitted ? fitted.width : 0,
                height: fitted ? fitted.height : 0,
                maskImage: spec.fadeBottom
                  ? 'linear-gradient(to bottom, black, black 70%, transparent)'
                  : undefined,
              }}
            />
          </>
        )}
      </div>
    </div>
  )
}

function IconFallback({ name, color }: { readonly name: string; readonly color: number }) {
  return <Icon name={name} size={150} color={color} />
}

const centred = { margin: 0, textAlign: 'center' } as const

function Title({ text, spacing, size = 18 }: { text: string; spacing: number; size?: number }) {
  return (
    <p
      style={{
        ...centred,
        color: 'white',
        fontSize: sp(size),
        fontWeight: 700,
        letterSpacing: spacing,
      }}
    >
      {text}
    </p>
  )
}

function Body({ text, opacity }: { text: string; opacity: number }) {
  return (
    <p
      style={{
        ...centred,
        color: withOpacity(white, opacity),
        fontSize: sp(13),
        lineHeight: 1.5,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </p>
  )
}

const Gap = ({ size }: { size: number }) => <div style={{ height: h(size) }} />

interface PageProps {
  readonly l: L
  readonly clocks: Clocks
  readonly onContinue: () => void
}

function AwakeningPage({ l, clocks, onContinue }: PageProps) {
  return (
    <PageLayout
      art={
        <HeroArt
          clocks={clocks}
          spec={{
            src: heroPictures[0],
            k: 0.02,
            shadows: (g, p) => [
              {
                color: violet,
                opacity: 0.3 + 0.3 * g,
                blurRadius: 60 + 40 * g,
                spreadRadius: 15 + 10 * p,
              },
              { color: cyan, opacity: 0.1 + 0.1 * p, blurRadius: 100, spreadRadius: 20 },
            ],
            fallback: <IconFallback name="person" color={violet} />,
          }}
        />
      }
      window={
        <SystemWindow title={l.systemAlert} color={violet}>
          <Title text={l.playerDetected} spacing={3} />
          <Gap size={10} />
          <Body text={l.onboardingPotentialRecognized} opacity={0.7} />
          <Gap size={16} />
          <SystemButton
            label={l.continueUpper}
            color={violet}
            onPressed={onContinue}
            testId="intro-continue"
          />
        </SystemWindow>
      }
    />
  )
}

function SystemPage({ l, clocks, onContinue }: PageProps) {
  return (
    <PageLayout
      art={
        <HeroArt
          clocks={clocks}
          spec={{
            src: heroPictures[1],
            k: 0.03,
            shadows: (g, p) => [
              {
                color: gold,
                opacity: 0.3 + 0.2 * g,
                blurRadius: 50 + 30 * g,
                spreadRadius: 10 + 8 * p,
              },
              { color: 0xffffa500, opacity: 0.15 + 0.1 * p, blurRadius: 80, spreadRadius: 15 },
            ],
            fallback: <IconFallback name="arrow_upward" color={gold} />,
          }}
        />
      }
      window={
        <SystemWindow title={l.progressionSystem} color={cyan}>
          <Title text={l.levelUpIrl} spacing={2} />
          <Gap size={12} />
          <SystemStatRow label={l.strength} value="+XP" valueColor={cyan} />
          <SystemStatRow label={l.endurance} value="+XP" valueColor={cyan} />
          <SystemStatRow label={l.power} value="+XP" valueColor={cyan} />
          <Gap size={10} />
          <Body text={l.onboardingEveryRepCounts} opacity={0.6} />
          <Gap size={16} />
          <SystemButton
            label={l.continueUpper}
            color={cyan}
            onPressed={onContinue}
            testId="intro-continue"
          />
        </SystemWindow>
      }
    />
  )
}

const ranks = [
  ['E', 0xff9e9e9e],
  ['D', 0xff4caf50],
  ['C', 0xff2196f3],
  ['B', 0xff9c27b0],
  ['A', 0xffff9800],
  ['S', 0xffffd700],
] as const

function RankRow() {
  return (
    <div
      data-testid="intro-rank-row"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      {ranks.map(([letter, color], i) => (
        <div key={letter} style={{ display: 'flex', alignItems: 'center' }}>
          {i > 0 && (
            <span
              className="kv-intro-chevron"
              style={{ display: 'inline-flex', marginInline: w(2) }}
            >
              <Icon name="chevron_right" size={12} color={0x3dffffff} />
            </span>
          )}
          <span
            style={{
              width: w(26),
              height: w(26),
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: withOpacity(color, 0.2),
              border: `1px solid ${argb(color)}`,
              borderRadius: r(4),
              color: argb(color),
              fontSize: sp(11),
              fontWeight: 700,
            }}
          >
            {letter}
          </span>
        </div>
      ))}
    </div>
  )
}

function TrainingPage({ l, clocks, onContinue }: PageProps) {
  return (
    <PageLayout
      art={
        <HeroArt
          clocks={clocks}
          spec={{
            src: heroPictures[2],
            k: 0.02,
            shadows: (g, p) => [
              {
                color: cyan,
                opacity: 0.25 + 0.25 * g,
                blurRadius: 60 + 40 * g,
                spreadRadius: 12 + 10 * p,
              },
              { color: 0xff00ffc8, opacity: 0.1 + 0.08 * p, blurRadius: 90, spreadRadius: 18 },
            ],
            fadeBottom: true,
            fallback: <IconFallback name="fitness_center" color={cyan} />,
          }}
        />
      }
      window={
        <SystemWindow title={l.muscleRanksUpper} color={cyan}>
          <Title text={l.trackEveryGain} spacing={2} />
          <Gap size={12} />
          <RankRow />
          <Gap size={12} />
          <Body text={l.onboardingMuscleRankDesc} opacity={0.6} />
          <Gap size={16} />
          <SystemButton
            label={l.continueUpper}
            color={cyan}
            onPressed={onContinue}
            testId="intro-continue"
          />
        </SystemWindow>
      }
    />
  )
}

function StartPage({
  l,
  clocks,
  onStart,
  onResume,
}: {
  readonly l: L
  readonly clocks: Clocks
  readonly onStart: () => void
  readonly onResume: () => void
}) {
  const line = <div style={{ flex: 1, height: 1, background: withOpacity(white, 0.24) }} />
  return (
    <PageLayout
      art={
        <HeroArt
          clocks={clocks}
          spec={{
            src: heroPictures[3],
            k: 0.025,
            shadows: (g, p) => [
              {
                color: cyan,
                opacity: 0.35 + 0.25 * g,
                blurRadius: 100 + 60 * g,
                spreadRadius: 20 + 25 * p,
              },
              { color: 0xff00b4ff, opacity: 0.2 + 0.15 * p, blurRadius: 150, spreadRadius: 50 },
            ],
            shadowBox: { width: 350, height: 280 },
            maxWidth: 380,
            fallback: (
              <p
                data-testid="intro-logo-text"
                style={{
                  ...centred,
                  whiteSpace: 'pre-line',
                  color: argb(cyan),
                  fontSize: sp(48),
                  fontWeight: 800,
                  lineHeight: 1.15,
                }}
              >
                {l.korlavoLogo}
              </p>
            ),
          }}
        />
      }
      window={
        <SystemWindow title={l.getStarted} color={cyan}>
          <Title text={l.beginYourJourney} spacing={2} size={16} />
          <Gap size={16} />
          <SystemButton
            label={l.startGame}
            color={cyan}
            icon="play_arrow"
            onPressed={onStart}
            testId="intro-start"
          />
          <Gap size={16} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {line}
            <span
              style={{
                marginInline: w(16),
                color: withOpacity(white, 0.38),
                fontSize: sp(12),
              }}
            >
              {l.or.toLocaleUpperCase()}
            </span>
            {line}
          </div>
          <Gap size={16} />
          <SystemButton
            label={l.resumeGame}
            color={white}
            isOutlined
            icon="refresh"
            onPressed={onResume}
            testId="intro-resume"
          />
        </SystemWindow>
      }
    />
  )
}
