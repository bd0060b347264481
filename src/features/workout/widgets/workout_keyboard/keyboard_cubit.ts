import { Cubit } from '../../../../core/cubits/cubit'
import { createCubitContext } from '../../../../core/cubits/cubit_react'
import {
  KeyboardActive,
  KeyboardHidden,
  KeyboardHiding,
  KeyboardMode,
  KeyboardShowing,
  type KeyboardState,
} from './keyboard_state'

/** Hands typed values to the workout: entry id, set id, weight (display unit), repetitions. */
export type KeyboardSaveCallback = (
  exerciseId: string,
  setId: string,
  weight: number,
  reps: number,
) => void

const DEBOUNCE_MS = 100
const MAX_WEIGHT = 999.9
const MAX_REPS = 999

interface PendingSave {
  readonly exerciseId: string
  readonly setId: string
  readonly weight: number
  readonly reps: number
}

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value
}

// Sums such as 80.3 + 2.5 would otherwise carry binary dust into the stored set.
function tidy(weight: number): number {
  return Math.round(weight * 1000) / 1000
}

/**
 * The state of the workout's own number keyboard: which set and field it edits, the values and
 * what was typed. Every change reaches the workout through `onSave` 100 ms after the last key;
 * completing a set, hiding and leaving the app flush it at once.
 *
 * It publishes directly and nothing after `close`, which drops a save still waiting.
 */
export class KeyboardCubit extends Cubit<KeyboardState> {
  #timer: ReturnType<typeof setTimeout> | null = null
  #pending: PendingSave | null = null

  constructor(readonly onSave: KeyboardSaveCallback) {
    super(new KeyboardHidden())
    this.addDisposer(() => this.#cancelTimer())
  }

  private get active(): KeyboardActive | null {
    return this.state instanceof KeyboardActive ? this.state : null
  }

  show(exerciseId: string, setId: string, mode: KeyboardMode, weight: number, reps: number): void {
    const current = this.active
    if (current && (current.exerciseId !== exerciseId || current.setId !== setId)) {
      this._saveValues(current.exerciseId, current.setId, current.reps, current.weight)
    }
    this.emit(new KeyboardShowing({ exerciseId, setId, mode, weight, reps }))
  }

  onShowAnimationComplete(): void {
    const s = this.state
    if (!(s instanceof KeyboardShowing)) return
    this.emit(
      new KeyboardActive({
        exerciseId: s.exerciseId,
        setId: s.setId,
        mode: s.mode,
        weight: s.weight,
        reps: s.reps,
        inputBuffer: '',
        isPlateCalcOpen: false,
      }),
    )
  }

  appendDigit(digit: string): void {
    const s = this.active
    if (!s || !/^[0-9]$/.test(digit)) return
    let candidate = s.inputBuffer + digit
    if (s.mode === KeyboardMode.weight) {
      const mark = candidate.indexOf('.')
      if (mark >= 0 && candidate.length - mark > 2) return
      if (Number.parseFloat(candidate) > MAX_WEIGHT) candidate = '999.9'
    } else if (Number.parseInt(candidate, 10) > MAX_REPS) {
      candidate = '999'
    }
    if (candidate.length > 1 && candidate[0] === '0' && candidate[1] !== '.') {
      candidate = candidate.slice(1)
    }
    this._updateFromBuffer(s, candidate)
  }

  appendDecimal(): void {
    const s = this.active
    if (!s || s.mode !== KeyboardMode.weight || s.inputBuffer.includes('.')) return
    this._updateFromBuffer(s, s.inputBuffer === '' ? '0.' : `${s.inputBuffer}.`)
  }

  backspace(): void {
    const s = this.active
    if (!s) return
    if (s.inputBuffer !== '') {
      this._updateFromBuffer(s, s.inputBuffer.slice(0, -1))
      this._debouncedSave()
      return
    }
    this.emit(
      s.mode === KeyboardMode.weight
        ? s.copyWith({ weight: 0, inputBuffer: '' })
        : s.copyWith({ reps: 0, inputBuffer: '' }),
    )
    this._debouncedSave()
  }

  increment(amount: number): void {
    const s = this.active
    if (!s) return
    this.emit(
      s.mode === KeyboardMode.weight
        ? s.copyWith({ weight: tidy(clamp(s.weight + amount, 0, MAX_WEIGHT)), inputBuffer: '' })
        : s.copyWith({ reps: clamp(s.reps + Math.trunc(amount), 0, MAX_REPS), inputBuffer: '' }),
    )
    this._debouncedSave()
  }

  decrement(amount: number): void {
    this.increment(-amount)
  }

  switchMode(mode: KeyboardMode): void {
    const s = this.active
    if (!s || s.mode === mode) return
    this.emit(s.copyWith({ mode, inputBuffer: '' }))
  }

  /** The weight chosen in the plate calculator, in the display unit. */
  setWeight(weight: number): void {
    const s = this.active
    if (!s) return
    this.emit(s.copyWith({ weight: tidy(clamp(weight, 0, MAX_WEIGHT)), inputBuffer: '' }))
    this._debouncedSave()
  }

  openPlateCalc(): void {
    const s = this.active
    if (!s) return
    this.emit(s.copyWith({ isPlateCalcOpen: true }))
  }

  hide(): void {
    const s = this.state
    if (s instanceof KeyboardShowing) {
      this.emit(new KeyboardHidden())
      return
    }
    if (!(s instanceof KeyboardActive)) return
    this.flushPendingSaves()
    this._saveValues(s.exerciseId, s.setId, s.reps, s.weight)
    this.emit(
      new KeyboardHiding({
        weight: s.weight,
        reps: s.reps,
        exerciseId: s.exerciseId,
        setId: s.setId,
      }),
    )
  }

  onHideAnimationComplete(): void {
    if (this.state instanceof KeyboardHiding) this.emit(new KeyboardHidden())
  }

  flushPendingSaves(): void {
    this.#cancelTimer()
    const pending = this.#pending
    this.#pending = null
    if (pending) this._saveValues(pending.exerciseId, pending.setId, pending.reps, pending.weight)
  }

  private _updateFromBuffer(s: KeyboardActive, buffer: string): void {
    if (s.mode === KeyboardMode.weight) {
      const read = Number.parseFloat(buffer)
      this.emit(s.copyWith({ inputBuffer: buffer, weight: Number.isNaN(read) ? s.weight : read }))
    } else {
      const read = Number.parseInt(buffer, 10)
      this.emit(s.copyWith({ inputBuffer: buffer, reps: Number.isNaN(read) ? s.reps : read }))
    }
    this._debouncedSave()
  }

  private _debouncedSave(): void {
    const s = this.active
    if (!s || this.isClosed) return
    this.#pending = { exerciseId: s.exerciseId, setId: s.setId, weight: s.weight, reps: s.reps }
    this.#cancelTimer()
    this.#timer = setTimeout(() => {
      this.#timer = null
      // The pending values stay until a flush, so `hide` saves them once more.
      const pending = this.#pending
      if (pending) this._saveValues(pending.exerciseId, pending.setId, pending.reps, pending.weight)
    }, DEBOUNCE_MS)
  }

  private _saveValues(exerciseId: string, setId: string, reps: number, weight: number): void {
    this.onSave(exerciseId, setId, weight, reps)
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer)
    this.#timer = null
  }
}

/** The slot the workout screen provides its keyboard holder in. */
export const KeyboardCubitContext = createCubitContext<KeyboardCubit>('KeyboardCubit')
