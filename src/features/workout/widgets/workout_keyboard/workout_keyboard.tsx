import { useLayoutEffect, useMemo, useRef, type PointerEvent } from 'react'
import { useCubit, useCubitFrom } from '../../../../core/cubits/cubit_react'
import { useUnits } from '../../../../core/utils/unit_context'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { useAnimationController } from '../../../../platform/ui/animation_controller'
import { Curves } from '../../../../platform/ui/curves'
import { onScreenKeyboardAttribute } from '../../../../platform/ui/viewport'
import { KeyboardCubitContext } from './keyboard_cubit'
import {
  CompleteSetButton,
  IncrementButton,
  KeyboardButton,
  KeyCell,
  PlateCalcButton,
} from './keyboard_keys'
import {
  KeyboardActive,
  KeyboardHapticType,
  KeyboardHidden,
  KeyboardMode,
  KeyboardShowing,
  type KeyboardState,
} from './keyboard_state'
import { KeyboardTabRow } from './keyboard_tab_row'
import './workout_keyboard.css'

export interface WorkoutKeyboardProps {
  /** The screen's complete-set action; the pending save has run when it is called. */
  readonly onCompleteSet: () => void
  /** The exercise is loaded with plates: the plate-calculator key may show. */
  readonly showPlateCalc: boolean
  /** Opens the plate calculator for the current weight. */
  readonly onPlateCalc: () => void
}

const SLIDE_MS = 250
/** A release moving down faster than this (px/s) hides the keyboard. */
const FLING_VELOCITY = 200
const TAP_SLOP = 8

/** The decimal symbol the locale writes, "," or "."; the buffer always holds ".". */
export function decimalSeparatorFor(localeName: string | undefined): string {
  try {
    const parts = new Intl.NumberFormat(localeName?.replaceAll('_', '-')).formatToParts(1.1)
    return parts.find((p) => p.type === 'decimal')?.value ?? '.'
  } catch {
    return '.'
  }
}

function kindOf(state: KeyboardState): string {
  return state.constructor.name
}

/**
 * The workout's own number keyboard: it slides in for a set field, edits weight or repetitions
 * with its keypad and slides out. All keys are plain buttons, so the phone's keyboard never opens.
 */
export function WorkoutKeyboard({
  onCompleteSet,
  showPlateCalc,
  onPlateCalc,
}: WorkoutKeyboardProps) {
  const cubit = useCubitFrom(KeyboardCubitContext)
  const state = useCubit(cubit)
  const units = useUnits()
  const l10n = AppLocalizations.of()
  const decimal = useMemo(() => decimalSeparatorFor(l10n?.localeName), [l10n?.localeName])
  const panel = useRef<HTMLDivElement>(null)
  const slide = useAnimationController({ duration: SLIDE_MS })
  const pendingEnd = useRef<{ target: number; done: () => void } | null>(null)
  const previousKind = useRef(kindOf(new KeyboardHidden()))

  const place = (v: number): void => {
    if (panel.current) {
      panel.current.style.transform = `translateY(${(1 - Curves.easeOutCubic.transform(v)) * 100}%)`
    }
  }
  const settle = (v: number): void => {
    const end = pendingEnd.current
    if (end && v === end.target) {
      pendingEnd.current = null
      end.done()
    }
  }

  useLayoutEffect(() => {
    const off = slide.addListener((v) => {
      place(v)
      settle(v)
    })
    return () => {
      off()
      slide.dispose()
    }
  }, [slide])

  const kind = kindOf(state)
  useLayoutEffect(() => {
    if (kind === previousKind.current) return
    previousKind.current = kind
    if (state instanceof KeyboardHidden) {
      pendingEnd.current = null
      slide.value = 0
      return
    }
    if (state instanceof KeyboardActive) return
    const target = state instanceof KeyboardShowing ? 1 : 0
    pendingEnd.current = {
      target,
      done:
        target === 1
          ? () => cubit.onShowAnimationComplete()
          : () => cubit.onHideAnimationComplete(),
    }
    place(slide.value)
    if (target === 1) slide.forward()
    else slide.reverse()
    // Already there (another set while open): the run ends at once.
    settle(slide.value)
  }, [kind]) // eslint-disable-line react-hooks/exhaustive-deps

  const drag = useRef<{ id: number; y0: number; y: number; t: number; v: number } | null>(null)
  const handle = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (!e.isPrimary) return
      drag.current = { id: e.pointerId, y0: e.clientY, y: e.clientY, t: e.timeStamp, v: 0 }
      e.currentTarget.setPointerCapture?.(e.pointerId)
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const d = drag.current
      if (!d || d.id !== e.pointerId) return
      const dt = e.timeStamp - d.t
      if (dt > 0) d.v = ((e.clientY - d.y) / dt) * 1000
      d.y = e.clientY
      d.t = e.timeStamp
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const d = drag.current
      drag.current = null
      if (!d || d.id !== e.pointerId) return
      const moved = Math.abs(e.clientY - d.y0) > TAP_SLOP
      if (!moved || d.v > FLING_VELOCITY) cubit.hide()
    },
    onPointerCancel: () => {
      drag.current = null
    },
  }

  if (state instanceof KeyboardHidden) return null

  let mode: KeyboardMode = KeyboardMode.weight
  let weight = 0
  let reps = 0
  let buffer = ''
  if (state instanceof KeyboardActive) {
    ;({ mode, weight, reps } = state)
    buffer = state.inputBuffer
  } else if (state instanceof KeyboardShowing) {
    mode = state.mode
  }
  const isWeight = mode === KeyboardMode.weight
  const increments = units.isMetric ? [2.5, 5, 10] : [5, 10, 25]
  const digit = (d: string) => (
    <KeyCell key={d}>
      <KeyboardButton
        label={d}
        testId={`keyboard-key-${d}`}
        hapticType={KeyboardHapticType.keyTap}
        onPressed={() => cubit.appendDigit(d)}
      />
    </KeyCell>
  )
  const step = (value: number) => (
    <KeyCell key={`step-${value}`}>
      <IncrementButton
        value={value}
        onIncrement={() => cubit.increment(value)}
        onDecrement={() => cubit.decrement(value)}
      />
    </KeyCell>
  )

  return (
    <div
      ref={panel}
      className="kv-kb"
      data-testid="workout-keyboard"
      data-state={kind}
      {...{ [onScreenKeyboardAttribute]: '' }}
      style={{
        transform: `translateY(${(1 - Curves.easeOutCubic.transform(slide.value)) * 100}%)`,
      }}
    >
      <div className="kv-kb__handle" data-testid="keyboard-handle" {...handle}>
        <div className="kv-kb__handle-bar" />
      </div>
      <KeyboardTabRow
        mode={mode}
        weight={weight}
        reps={reps}
        weightUnitLabel={units.weightUnitLabel}
        inputBuffer={buffer}
        onModeChanged={(m) => cubit.switchMode(m)}
      />
      <div className="kv-kb__pad">
        <div className="kv-kb__row">
          {['1', '2', '3'].map(digit)}
          {step(increments[0])}
        </div>
        <div className="kv-kb__row">
          {['4', '5', '6'].map(digit)}
          {step(increments[1])}
        </div>
        <div className="kv-kb__row">
          {['7', '8', '9'].map(digit)}
          {step(increments[2])}
        </div>
        <div className="kv-kb__row">
          <KeyCell>
            <KeyboardButton
              label={decimal}
              testId="keyboard-key-decimal"
              isDisabled={!isWeight}
              onPressed={() => cubit.appendDecimal()}
            />
          </KeyCell>
          {digit('0')}
          <KeyCell>
            <KeyboardButton
              label=""
              icon="backspace_outlined"
              ariaLabel="Backspace"
              testId="keyboard-key-backspace"
              hapticType={KeyboardHapticType.backspace}
              onPressed={() => cubit.backspace()}
            />
          </KeyCell>
          <KeyCell>
            {showPlateCalc && isWeight ? (
              <PlateCalcButton
                label={l10n?.plateCalculator ?? 'Plate Calculator'}
                onPressed={() => {
                  cubit.openPlateCalc()
                  onPlateCalc()
                }}
              />
            ) : null}
          </KeyCell>
        </div>
      </div>
      <CompleteSetButton
        onPressed={() => {
          cubit.flushPendingSaves()
          onCompleteSet()
        }}
      />
    </div>
  )
}
