import { useContext, useLayoutEffect, useRef, useState } from 'react'
import type { Cubit } from '../../../../core/cubits/cubit'
import { CubitProvider } from '../../../../core/cubits/cubit_react'
import { SettingsCubitContext, useUnits } from '../../../../core/utils/unit_context'
import type { RandomSource } from '../../../../core/utils/seeded_random'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../../platform/haptics'
import {
  FrameSourceContext,
  Tween,
  useAnimationController,
} from '../../../../platform/ui/animation_controller'
import { boxShadow } from '../../../../platform/ui/box_shadow'
import { withOpacity } from '../../../../platform/ui/colors'
import { Curves } from '../../../../platform/ui/curves'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import { showDialog } from '../../../../platform/ui/overlays'
import { canvas2d, devicePixelRatio } from '../../../../platform/ui/viewport'
import { scheduleSteps } from './completion_steps'
import { createConfettiParticles, paintConfettiFrame } from './pr_confetti'

const amber = 0xfffbbf24
const white = 0xffffffff

export interface PRCelebrationProps {
  readonly exerciseName: string
  /** Kilograms. */
  readonly weight: number
  readonly reps: number
  /** Kilograms; none for a first record. */
  readonly previousWeight?: number | null
  readonly onDismiss: () => void
  /** Source of the confetti's draws; unseeded when absent. */
  readonly random?: RandomSource
}

const unseeded: RandomSource = {
  nextDouble: () => Math.random(),
  nextInt: (max) => Math.floor(Math.random() * max),
}

const badgeScale = new Tween(0, 1, Curves.elasticOut)

/** The new record over a falling confetti; closes itself after 2.5 s or on a tap. */
export function PRCelebration({
  exerciseName,
  weight,
  reps,
  previousWeight = null,
  onDismiss,
  random,
}: PRCelebrationProps) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const source = useContext(FrameSourceContext)
  const scale = useAnimationController({ duration: 600 })
  const confetti = useAnimationController({ duration: 2000 })
  const [particles] = useState(() => createConfettiParticles(50, random ?? unseeded))
  const badge = useRef<HTMLDivElement>(null)
  const canvasRef = useRef<HTMLCanvasElement>(null)
  const dismiss = useRef(onDismiss)
  dismiss.current = onDismiss

  useLayoutEffect(() => {
    const canvas = canvasRef.current
    const ctx = canvas && canvas2d(canvas)
    const paint = (t: number) => {
      if (!canvas || !ctx) return
      const width = canvas.clientWidth
      const height = canvas.clientHeight
      const ratio = devicePixelRatio()
      if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio)
      if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      ctx.clearRect(0, 0, width, height)
      paintConfettiFrame(ctx, particles, t, width, height)
    }
    const unlistenConfetti = confetti.addListener(paint)
    const unlistenScale = scale.addListener((t) => {
      if (badge.current) badge.current.style.transform = `scale(${badgeScale.at(t)})`
    })
    webHaptics.impact('heavy')
    scale.forward(0)
    confetti.forward(0)
    const cancel = scheduleSteps(source, [[2500, () => dismiss.current()]])
    return () => {
      cancel()
      unlistenConfetti()
      unlistenScale()
      scale.stop()
      confetti.stop()
    }
  }, [source, scale, confetti, particles])

  const improvement =
    previousWeight !== null && weight - previousWeight > 0
      ? `+${units.formatWeight(weight - previousWeight)} from last PR`
      : null

  return (
    <div
      data-testid="pr-celebration"
      onClick={() => dismiss.current()}
      style={{
        position: 'absolute',
        inset: 0,
        background: withOpacity(0xff000000, 0.54),
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div
        ref={badge}
        data-testid="pr-badge"
        style={{
          position: 'relative',
          transform: `scale(${badgeScale.at(scale.value)})`,
          padding: w(32),
          borderRadius: r(24),
          background: `linear-gradient(to bottom right, ${withOpacity(amber, 0.9)}, ${withOpacity(amber, 0.7)})`,
          boxShadow: boxShadow([{ color: amber, opacity: 0.5, blurRadius: 30, spreadRadius: 5 }]),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: '#fff',
        }}
      >
        <Icon name="emoji_events" size={sp(64)} color={white} />
        <div style={{ height: h(16) }} />
        <div style={{ fontSize: sp(28), fontWeight: 700, letterSpacing: 2 }}>{l.newPr}</div>
        <div style={{ height: h(12) }} />
        <div style={{ fontSize: sp(16), color: withOpacity(white, 0.9), textAlign: 'center' }}>
          {exerciseName}
        </div>
        <div style={{ height: h(16) }} />
        <div
          data-testid="pr-pill"
          style={{
            display: 'flex',
            alignItems: 'baseline',
            padding: `${h(12)} ${w(20)}`,
            borderRadius: r(12),
            background: withOpacity(white, 0.2),
            whiteSpace: 'pre',
          }}
        >
          <span dir="auto" style={{ fontSize: sp(24), fontWeight: 700 }}>
            {units.formatWeight(weight)}
          </span>
          <span style={{ fontSize: sp(20), color: withOpacity(white, 0.7) }}>{' × '}</span>
          <span style={{ fontSize: sp(24), fontWeight: 700 }}>{l.nReps(reps)}</span>
        </div>
        {improvement !== null && (
          <>
            <div style={{ height: h(12) }} />
            <div
              data-testid="pr-improvement"
              style={{ display: 'flex', alignItems: 'center', color: withOpacity(white, 0.8) }}
            >
              <Icon name="arrow_upward" size={sp(16)} />
              <span style={{ width: w(4) }} />
              <span dir="auto" style={{ fontSize: sp(14) }}>
                {improvement}
              </span>
            </div>
          </>
        )}
      </div>
    </div>
  )
}

export interface ShowPRCelebrationArgs {
  /** The caller's settings holder, provided again inside so weights keep the user's unit. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly settingsCubit: Cubit<any>
  readonly exerciseName: string
  readonly previousWeight?: number | null
  readonly reps: number
  readonly weight: number
}

/**
 * Opens the record celebration above every page; resolves when it has closed. It closes once,
 * on the first tap or at 2.5 s, and only ever removes itself.
 */
export async function showPRCelebration(args: ShowPRCelebrationArgs): Promise<void> {
  // Kept outside the builder, which runs again on every render of the layer.
  let closed = false
  await showDialog<void>(
    (close) => {
      const onDismiss = () => {
        if (closed) return
        closed = true
        close()
      }
      return (
        <CubitProvider context={SettingsCubitContext} value={args.settingsCubit}>
          <PRCelebration
            exerciseName={args.exerciseName}
            weight={args.weight}
            reps={args.reps}
            previousWeight={args.previousWeight ?? null}
            onDismiss={onDismiss}
          />
        </CubitProvider>
      )
    },
    {
      barrierDismissible: false,
      barrierColor: 0x80000000,
      barrierLabel: 'PR Celebration',
      transitionDuration: 200,
      fullScreen: true,
      testId: 'pr-celebration-dialog',
    },
  )
}
