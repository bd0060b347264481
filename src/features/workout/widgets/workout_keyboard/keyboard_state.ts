import {
  DECIMAL,
  defineEnum,
  ValueRecord,
  type EnumOf,
  type FieldList,
} from '../../../../core/utils/record_kit'

/** The field of the set that the keys act on. */
export const KeyboardMode = defineEnum('KeyboardMode', ['weight', 'reps'])
export type KeyboardMode = EnumOf<typeof KeyboardMode>

/** The feedback kind of a keypad key; both play the selection click. */
export const KeyboardHapticType = defineEnum('KeyboardHapticType', ['keyTap', 'backspace'])
export type KeyboardHapticType = EnumOf<typeof KeyboardHapticType>

/** One state of the workout's number keyboard. Weights are in the unit the user sees. */
export abstract class KeyboardState extends ValueRecord {}

/** Not shown: the first state of a new holder. */
export class KeyboardHidden extends KeyboardState {
  protected get recordName(): string {
    return 'KeyboardHidden'
  }
  protected recordFields(): FieldList {
    return []
  }
}

export interface KeyboardShowingProps {
  exerciseId: string
  setId: string
  mode: KeyboardMode
  weight: number
  reps: number
}

/** Sliding in for this set. */
export class KeyboardShowing extends KeyboardState {
  /** The workout entry's id, not the catalogue exercise id. */
  readonly exerciseId: string
  readonly setId: string
  readonly mode: KeyboardMode
  readonly weight: number
  readonly reps: number

  constructor(p: KeyboardShowingProps) {
    super()
    this.exerciseId = p.exerciseId
    this.setId = p.setId
    this.mode = p.mode
    this.weight = p.weight
    this.reps = p.reps
  }

  protected get recordName(): string {
    return 'KeyboardShowing'
  }
  protected recordFields(): FieldList {
    return [
      ['exerciseId', this.exerciseId],
      ['setId', this.setId],
      ['mode', this.mode],
      ['weight', this.weight, DECIMAL],
      ['reps', this.reps],
    ]
  }
}

export interface KeyboardActiveProps extends KeyboardShowingProps {
  inputBuffer?: string
  isPlateCalcOpen?: boolean
}

export interface KeyboardActivePatch {
  mode?: KeyboardMode
  weight?: number
  reps?: number
  inputBuffer?: string
  isPlateCalcOpen?: boolean
}

/** Shown and editing this set. */
export class KeyboardActive extends KeyboardState {
  readonly exerciseId: string
  readonly setId: string
  readonly mode: KeyboardMode
  readonly weight: number
  readonly reps: number
  /** Digits and at most one "." typed since the last reset, whatever the locale shows. */
  readonly inputBuffer: string
  readonly isPlateCalcOpen: boolean

  constructor(p: KeyboardActiveProps) {
    super()
    this.exerciseId = p.exerciseId
    this.setId = p.setId
    this.mode = p.mode
    this.weight = p.weight
    this.reps = p.reps
    this.inputBuffer = p.inputBuffer ?? ''
    this.isPlateCalcOpen = p.isPlateCalcOpen ?? false
  }

  /** The ids always stay. */
  copyWith(patch: KeyboardActivePatch = {}): KeyboardActive {
    return new KeyboardActive({
      exerciseId: this.exerciseId,
      setId: this.setId,
      mode: patch.mode ?? this.mode,
      weight: patch.weight ?? this.weight,
      reps: patch.reps ?? this.reps,
      inputBuffer: patch.inputBuffer ?? this.inputBuffer,
      isPlateCalcOpen: patch.isPlateCalcOpen ?? this.isPlateCalcOpen,
    })
  }

  protected get recordName(): string {
    return 'KeyboardActive'
  }
  protected recordFields(): FieldList {
    return [
      ['exerciseId', this.exerciseId],
      ['setId', this.setId],
      ['mode', this.mode],
      ['weight', this.weight, DECIMAL],
      ['reps', this.reps],
      ['inputBuffer', this.inputBuffer],
      ['isPlateCalcOpen', this.isPlateCalcOpen],
    ]
  }
}

export interface KeyboardHidingProps {
  weight: number
  reps: number
  exerciseId: string
  setId: string
}

/** Sliding out; the set's final values. */
export class KeyboardHiding extends KeyboardState {
  readonly weight: number
  readonly reps: number
  readonly exerciseId: string
  readonly setId: string

  constructor(p: KeyboardHidingProps) {
    super()
    this.weight = p.weight
    this.reps = p.reps
    this.exerciseId = p.exerciseId
    this.setId = p.setId
  }

  protected get recordName(): string {
    return 'KeyboardHiding'
  }
  protected recordFields(): FieldList {
    return [
      ['weight', this.weight, DECIMAL],
      ['reps', this.reps],
      ['exerciseId', this.exerciseId],
      ['setId', this.setId],
    ]
  }
}
