import { createEvent, fireEvent } from '@testing-library/react'
import type { ReactNode } from 'react'
import { CubitProvider } from '../../core/cubits/cubit_react'
import { HapticService } from '../../core/services/haptic_service'
import type { CustomExercise } from '../../data/models/custom_exercise'
import type { LiveStream } from '../../data/repositories/live_stream'
import { ExerciseService } from '../../data/services/exercise_service'
import { AppLocalizationsProvider } from '../../l10n/app_localizations_provider'
import { MemoryAssetBundle } from '../../platform/assets'
import type { HapticKind } from '../../platform/haptics'
import { FrameSourceContext } from '../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../platform/ui/fake_frame_source'
import { Navigator } from '../../platform/ui/navigation'
import { OverlayHost } from '../../platform/ui/overlays'
import { CustomExercisesCubit, type CustomExerciseStore } from './cubit/custom_exercises_cubit'
import { CustomExercisesCubitContext } from './custom_exercises_scope'

/** A repository the test drives: the live list by hand, writes recorded, failures on demand. */
export class ScriptedStore implements CustomExerciseStore {
  onData: ((list: readonly CustomExercise[]) => void) | null = null
  onError: ((error: unknown) => void) | null = null
  readonly added: CustomExercise[] = []
  readonly updated: CustomExercise[] = []
  readonly deleted: string[] = []
  writeError: unknown = null
  /** Kept until the test releases it, to see the page while the holder is answering. */
  hold: Promise<void> | null = null
  #ids = 0

  watchCustomExercises(): LiveStream<readonly CustomExercise[]> {
    return {
      listen: (onData, onError) => {
        this.onData = onData
        this.onError = onError ?? null
        return () => {
          this.onData = null
        }
      },
    }
  }
  deliver(list: readonly CustomExercise[]) {
    this.onData?.(list)
  }
  async nameExists() {
    return false
  }
  async #write() {
    if (this.hold) await this.hold
    if (this.writeError) throw this.writeError
  }
  async addCustomExercise(_uid: string, e: CustomExercise) {
    await this.#write()
    this.added.push(e)
  }
  async updateCustomExercise(_uid: string, e: CustomExercise) {
    await this.#write()
    this.updated.push(e)
  }
  async deleteCustomExercise(_uid: string, id: string) {
    await this.#write()
    this.deleted.push(id)
  }
  generateId() {
    return `custom_${++this.#ids}`
  }
}

/** Records the haptic taps that reach the platform. */
export function recordHaptics(): HapticKind[] {
  const taps: HapticKind[] = []
  HapticService.setInstance(new HapticService({ impact: (kind: HapticKind) => taps.push(kind) }))
  return taps
}

export function makeHolder(store = new ScriptedStore()) {
  const cubit = new CustomExercisesCubit(
    new ExerciseService({ assets: new MemoryAssetBundle({}) }),
    'u1',
    store,
  )
  cubit.watch()
  return { cubit, store }
}

/** The page's surroundings: catalogue texts, frames, navigator, overlays and the holder. */
export function Harness(props: {
  readonly children: ReactNode
  readonly cubit: CustomExercisesCubit
  readonly frames?: FakeFrameSource
  readonly locale?: string
}) {
  return (
    <AppLocalizationsProvider locale={{ languageCode: props.locale ?? 'en' }}>
      <FrameSourceContext.Provider value={props.frames ?? new FakeFrameSource()}>
        <CubitProvider context={CustomExercisesCubitContext} value={props.cubit}>
          <Navigator home={props.children} />
          <OverlayHost />
        </CubitProvider>
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>
  )
}

/** A finger drag across the row by `dx` (negative: towards the left). */
export function swipe(row: HTMLElement, dx: number) {
  const at = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, time: number) => {
    const event = createEvent[kind](row, { pointerId: 1, button: 0, clientX: x, clientY: 20 })
    Object.defineProperty(event, 'timeStamp', { value: time })
    fireEvent(row, event)
  }
  at('pointerDown', 300, 0)
  for (let i = 1; i <= 10; i++) at('pointerMove', 300 + (dx * i) / 10, i * 200)
  at('pointerUp', 300 + dx, 2100)
}
