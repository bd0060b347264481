/*
 * Draws the page of a running workout and turns the workout holder's state changes into side
 * effects: rest cues, the rest sheet, the record celebration, the wake lock and the move to the
 * completion page. `ActiveWorkoutScreen` provides the keyboard holder and passes the rest to
 * `ActiveWorkoutBody`, which draws from the state and reacts to it through a subscription made on
 * insertion. The flags those callbacks share live in refs, so changing one draws nothing. Weights
 * go to the workout holder in kilograms; pounds are converted where the keyboard or the plate
 * calculator hands a value over.
 */
import './active_workout_screen.css'
import { memo, useContext, useEffect, useRef, useState, type Context } from 'react'
import type { Cubit } from '../../../core/cubits/cubit'
import {
  CubitProvider,
  useCubit,
  useCubitFrom,
  type CubitHandle,
} from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { NotificationService } from '../../../core/services/notification_service'
import { SoundService } from '../../../core/services/sound_service'
import type { DateTime } from '../../../core/utils/date_time'
import { Duration } from '../../../core/utils/duration'
import { SettingsCubitContext, UnitContextExtension } from '../../../core/utils/unit_context'
import { UserRepositoryContext } from '../../../data/data_scope'
import { PlateInventory, type EquipmentProfile } from '../../../data/models/plate_inventory'
import type { WorkoutSession } from '../../../data/models/workout_session'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { browserAppLifecycle, type AppLifecyclePort } from '../../../platform/app_lifecycle'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { replace, rootNavigator, usePopGuard, useRoute } from '../../../platform/ui/navigation'
import { showDialog } from '../../../platform/ui/overlays'
import { screenWakeLock, type WakeLockPort } from '../../../platform/wake_lock'
import { ProfileCubitContext } from '../../home/home_scope'
import { SettingsCubit } from '../../profile/cubit/settings_cubit'
import { pushEquipmentSettings } from '../../settings/screens/equipment_settings_screen'
import type { WorkoutCubit } from '../cubit/workout_cubit'
import { WorkoutCubitContext } from '../cubit/workout_cubit_context'
import {
  type RestTimerData,
  WorkoutCompleted,
  WorkoutError,
  WorkoutInProgress,
  type WorkoutState,
} from '../cubit/workout_state'
import type { PlannedExerciseData } from '../models/planned_exercise_data'
import { RestTimerAudioCueScheduler } from '../utils/rest_timer_audio_cue_scheduler'
import { showPRCelebration } from '../widgets/completion/pr_celebration'
import { MiniRestTimerWidget } from '../widgets/mini_rest_timer_widget'
import { PlateCalculatorSheet } from '../widgets/plate_calculator/plate_calculator_sheet'
import { RestTimerResult, showRestTimer } from '../widgets/rest_timer_overlay'
import { KeyboardCubit, KeyboardCubitContext } from '../widgets/workout_keyboard/keyboard_cubit'
import {
  KeyboardActive,
  KeyboardShowing,
  type KeyboardState,
} from '../widgets/workout_keyboard/keyboard_state'
import { WorkoutKeyboard } from '../widgets/workout_keyboard/workout_keyboard'
import { FocusExerciseCard } from '../widgets/focus/focus_exercise_card'
import { pushExercisePicker } from '../../exercises/screens/exercise_picker_screen'
import { WorkoutCompleteScreen, workoutCompleteScreenProps } from './workout_complete_screen'

/**
 * The two factors are rounded, so a round trip is close but not exact: 100 lb becomes 45.3592 kg,
 * which comes back as about 99.9998 lb.
 */
const LB_TO_KG = 0.453592
const KG_TO_LB = 2.20462
/**
 * Space the card list reserves at its bottom while the keyboard is up, so the last card can still
 * scroll clear of it: 16 + 378 = 394 design units, against 16 + 72 = 88 without it.
 */
const KEYBOARD_HEIGHT = 378

/**
 * Colours are numbers with the alpha in the top byte, then red, green and blue; `argb` makes them
 * usable in a style.
 */
const cyan = 0xff22d3ee
const grey = 0xff9ca3af
const amber = 0xfffbbf24
const red = 0xffef4444

/** Equipment loaded with plates: these offer the plate calculator. */
export const plateCalculatorEquipment: readonly string[] = [
  'barbell',
  'dumbbell',
  'ez_bar',
  'ez bar',
  'trap_bar',
  'trap bar',
  'smith_machine',
  'smith machine',
  'safety_bar',
  'safety bar',
]

/** The clock of the header: "0:07", "59:59", then "1h 0m" from one hour. */
export function formatWorkoutDuration(duration: Duration): string {
  // A start time ahead of the device's clock gives a negative duration, which is shown as "0:00".
  // From one hour the seconds drop out: 3725 s is 1 hour with 125 s left over, so "1h 2m".
  const total = Math.max(0, duration.inSeconds)
  const hours = Math.floor(total / 3600)
  if (hours > 0) return `${hours}h ${Math.floor((total % 3600) / 60)}m`
  const minutes = Math.floor(total / 60)
  return `${minutes}:${String(total % 60).padStart(2, '0')}`
}

/** Whether the keyboard edits a set of a plate-loaded exercise; false on any doubt. */
export function shouldShowPlateCalc(session: WorkoutSession, keyboard: KeyboardState): boolean {
  try {
    if (!(keyboard instanceof KeyboardActive || keyboard instanceof KeyboardShowing)) return false
    // The exercise can be gone from the session while the keyboard state still names it; the
    // lookup then finds nothing and the button stays hidden.
    const exercise = session.exercises.find((e) => e.id === keyboard.exerciseId)
    if (!exercise) return false
    // Only the letter case is levelled. "EZ Bar" matches 'ez bar', but a spelling outside the
    // list, such as "ez-bar", does not.
    return plateCalculatorEquipment.includes(exercise.equipment.toLowerCase())
  } catch {
    // This runs while the page is being drawn, so a throw here would take the whole page down
    // instead of just hiding one button.
    return false
  }
}

/**
 * Compares by value, because a new state may carry an equal timer in another object. A changed
 * duration under the same start counts as a different timer, which makes the cues sync again.
 */
function isSameRestTimer(a: RestTimerData | null, b: RestTimerData | null): boolean {
  if (a === null && b === null) return true
  if (a === null || b === null) return false
  return (
    a.startedAt.equals(b.startedAt) &&
    a.duration.inMicroseconds === b.duration.inMicroseconds &&
    a.exerciseName === b.exerciseName
  )
}

/**
 * Any state other than one in progress counts as having no rest, so leaving the workout also ends
 * the cues through the ordinary comparison.
 */
function restTimerOf(state: WorkoutState): RestTimerData | null {
  return state instanceof WorkoutInProgress ? state.activeRestTimer : null
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function isPounds(settings: Cubit<any> | null): boolean {
  // Without a settings holder the answer is false, and weights are passed on as kilograms
  // unchanged.
  return settings !== null && !UnitContextExtension.fromSettingsState(settings.state).isMetric
}

function isKeyboardVisible(state: KeyboardState): boolean {
  return state instanceof KeyboardShowing || state instanceof KeyboardActive
}

function useOptionalSettings() {
  return useContext(SettingsCubitContext)?.get() ?? null
}

/** The provided holder, or null when none is provided or it cannot be made. */
function useTryRead<C>(context: Context<CubitHandle<C> | null>): C | null {
  // The hook stays outside the `try`, since hooks must run on every draw; only `get()` is guarded.
  const handle = useContext(context)
  try {
    return handle?.get() ?? null
  } catch {
    return null
  }
}

export interface ActiveWorkoutScreenProps {
  /**
   * Read once, when the workout is started. Null, absent and empty all start a workout without a
   * plan.
   */
  readonly plannedExercises?: readonly PlannedExerciseData[] | null
  /** Ports; the browser's by default. */
  readonly wakeLock?: WakeLockPort
  readonly lifecycle?: AppLifecyclePort
}

/**
 * The page of a running workout under the opener's `WorkoutCubit` and `SettingsCubit`. It owns
 * the number keyboard's holder and the rest cues; the workout holder stays the opener's.
 */
export function ActiveWorkoutScreen(props: ActiveWorkoutScreenProps) {
  const workout = useCubitFrom(WorkoutCubitContext)
  const settings = useOptionalSettings()
  // The keyboard's save callback reads this ref instead of its own closure, so a holder made on an
  // earlier draw still uses the present workout and unit.
  const latest = useRef({ workout, settings })
  latest.current = { workout, settings }
  return (
    <CubitProvider
      context={KeyboardCubitContext}
      create={() =>
        new KeyboardCubit((exerciseId, setId, weight, reps) => {
          const { workout: cubit, settings: unitHolder } = latest.current
          // The keyboard holds the weight in the user's unit. With pounds set, 100 is saved as
          // 45.3592 kg; otherwise the number goes through as it is.
          const weightKg = isPounds(unitHolder) ? weight * LB_TO_KG : weight
          void cubit.updatePendingSet(exerciseId, setId, reps, weightKg)
        })
      }
    >
      <ActiveWorkoutBody {...props} workout={workout} settings={settings} />
    </CubitProvider>
  )
}

interface BodyProps extends ActiveWorkoutScreenProps {
  readonly workout: WorkoutCubit
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly settings: Cubit<any> | null
}

function ActiveWorkoutBody({
  plannedExercises,
  workout,
  settings,
  wakeLock = screenWakeLock,
  lifecycle = browserAppLifecycle,
}: BodyProps) {
  const l = AppLocalizations.of()!
  // May be absent, in which case `closePage` does nothing.
  const route = useRoute()
  const keyboard = useCubitFrom(KeyboardCubitContext)
  // Read here, under the opener's scope: the pushed picker sees only what it is handed.
  const profileCubit = useTryRead(ProfileCubitContext)
  const userRepository = useContext(UserRepositoryContext)
  const frames = useContext(FrameSourceContext)
  // This subscription only redraws. Side effects hang on the separate subscription in the
  // insertion effect, which also sees the state before each change.
  const state = useCubit(workout)
  const keyboardState = useCubit(keyboard)
  const keyboardVisible = isKeyboardVisible(keyboardState)
  // Set by the effect and cleared by its cleanup. Callbacks that wait for a dialog or another page
  // check it before touching the workout.
  const mounted = useRef(false)
  // The last wish sent to the wake lock, not whether the platform granted it.
  const wakelockEnabled = useRef(false)
  const restModalOpen = useRef(false)
  // Start of the rest whose sheet was last opened. While it matches, a change to the same rest
  // does not reopen a sheet the user has closed.
  const lastShownRestStart = useRef<DateTime | null>(null)
  // Kept across a second run of the effect, so the workout is started at most once for the page.
  const started = useRef(false)
  // One remover per entry for the page's life, so the memoised cards are not drawn again.
  const removers = useRef(new Map<string, () => void>())
  // Gives the same function for the same exercise on every draw; a fresh arrow each time would
  // defeat the cards' memoisation.
  const removerFor = (exerciseId: string) => {
    let remove = removers.current.get(exerciseId)
    if (!remove) {
      remove = () => {
        // The entry is dropped first, so the map does not gather removers of exercises that are
        // gone.
        removers.current.delete(exerciseId)
        void workout.removeExercise(exerciseId)
      }
      removers.current.set(exerciseId, remove)
    }
    return remove
  }
  // A hidden page gets no wake lock; only a return asks again.
  const inForeground = useRef(true)
  // State is used here only for its lazy initialiser: one scheduler is built and kept, and no
  // setter is taken.
  const [cues] = useState(
    () =>
      new RestTimerAudioCueScheduler(
        () => SoundService.instance.playCountdownTick(),
        () => SoundService.instance.playRestComplete(),
        () => void NotificationService.instance.cancelRestTimerNotification(),
      ),
  )

  const setWakelock = (on: boolean) => {
    // An effect calls this after every draw, so an unchanged wish must end here without reaching
    // the platform.
    if (wakelockEnabled.current === on) return
    wakelockEnabled.current = on
    try {
      // `catch` takes a rejected promise and the surrounding `try` a direct throw; neither may
      // disturb the workout.
      void (on ? wakeLock.enable() : wakeLock.disable()).catch(() => {})
    } catch {
      // The screen simply may go dark.
    }
  }

  const setForeground = (inForeground: boolean) => {
    if (!mounted.current) return
    try {
      workout.setRestTimerNotificationForegroundState(inForeground)
    } catch {
      // Only the notification's timing depends on it.
    }
  }

  const closePage = () => {
    // Removes this page's own route by identity rather than whatever happens to be on top.
    if (route) rootNavigator().remove(route, undefined)
  }

  // Opens the rest sheet and waits for its answer. Only a skip ends the rest; after any other
  // result the timer runs on and the mini timer keeps showing it.
  const showRestTimerModal = async () => {
    if (restModalOpen.current) return
    restModalOpen.current = true
    const result = await showRestTimer(workout)
    // Cleared before the rest is stopped, because stopping changes the state and the handlers that
    // follow read this flag.
    restModalOpen.current = false
    if (result === RestTimerResult.skipped && mounted.current) workout.stopRestTimer()
  }

  const maybeShowRestTimerModal = (timer: RestTimerData) => {
    const last = lastShownRestStart.current
    if (last !== null && last.equals(timer.startedAt)) return
    // Noted before the sheet opens, so another change during the same rest is already recognised
    // as shown.
    lastShownRestStart.current = timer.startedAt
    void showRestTimerModal()
  }

  // Decides what opens on top of the page, in a fixed order: completion first, then a record, then
  // the rest sheet. A branch that applies returns, so two of them never open from one call.
  const onStateChange = (current: WorkoutState) => {
    const timer = restTimerOf(current)
    // Once no rest is running, the next one may open its sheet whatever its start time.
    if (timer === null) lastShownRestStart.current = null
    if (current instanceof WorkoutCompleted) {
      // The page is replaced, not covered, so going back does not lead to the finished workout.
      // The settings holder is provided again because the new page does not sit under this one's
      // providers.
      replace(
        settings ? (
          <CubitProvider context={SettingsCubitContext} value={settings}>
            <WorkoutCompleteScreen {...workoutCompleteScreenProps(current)} />
          </CubitProvider>
        ) : (
          <WorkoutCompleteScreen {...workoutCompleteScreenProps(current)} />
        ),
        undefined,
        { name: 'workout-complete' },
      )
      return
    }
    if (current instanceof WorkoutInProgress && current.pendingPRCelebration) {
      const record = current.pendingPRCelebration
      // Cleared before the celebration opens, so later state changes do not celebrate the same
      // record twice; `record` keeps the values needed.
      workout.clearPRCelebration()
      void showPRCelebration({
        settingsCubit: settings!,
        exerciseName: record.exerciseName,
        previousWeight: record.previousWeight,
        reps: record.reps,
        weight: record.weight,
      }).then(() => {
        if (!mounted.current) return
        // The state is read again because the rest may have been stopped or changed while the
        // celebration was open. The rest sheet thus follows the celebration instead of covering
        // it.
        const now = workout.state
        const after = now instanceof WorkoutInProgress ? now.activeRestTimer : timer
        if (after !== null && !restModalOpen.current) maybeShowRestTimerModal(after)
      })
      return
    }
    if (timer !== null && !restModalOpen.current) maybeShowRestTimerModal(timer)
  }
  const onStateChangeRef = useRef(onStateChange)
  // The insertion effect runs with the first draw's closures; going through this ref lets it call
  // the handler of the latest draw.
  onStateChangeRef.current = onStateChange

  // Insertion and removal. Everything here is undone in the cleanup, so a second run (development
  // double effects) starts from the same place.
  useEffect(() => {
    mounted.current = true
    // Baseline for the first comparison; without it a rest already running in a restored session
    // would look new on the first change.
    let previous = workout.state
    // The rest sheet and the record's celebration open after the frame that shows the tapped
    // row, so a completion's tap repaints at once; changes within that frame are taken together.
    let later: { frame: number; timer: number | null } | null = null
    const afterFrame = () => {
      // One pending call is enough for many changes, since it reads the workout's state when it
      // runs and not when it was asked for.
      if (later !== null) return
      const pending: { frame: number; timer: number | null } = { frame: 0, timer: null }
      later = pending
      pending.frame = frames.requestFrame(() => {
        // A frame callback runs before the browser paints. The zero timer inside it lets that
        // paint through first, and only then does a sheet open.
        pending.timer = frames.setTimer(() => {
          // Released before the handler runs, so a change the handler itself causes can schedule
          // another call.
          later = null
          const now = workout.state
          // Completion is handled directly in the subscription; passing it on here as well would
          // replace the page a second time.
          if (mounted.current && !(now instanceof WorkoutCompleted)) onStateChangeRef.current(now)
        }, 0)
      })
    }
    const unsubscribe = workout.subscribe((current) => {
      const before = previous
      previous = current
      if (current instanceof WorkoutCompleted) {
        // Completion does not wait for a frame: the cues stop and the page is replaced within the
        // same notification.
        cues.sync(null)
        onStateChangeRef.current(current)
        return
      }
      // A set being edited also changes the state; comparing the rests keeps such changes from
      // syncing the cues or opening anything.
      const timerChanged = !isSameRestTimer(restTimerOf(before), restTimerOf(current))
      // The cues follow the rest at once; they cost nothing until their second comes.
      if (timerChanged) cues.sync(restTimerOf(current))
      if (
        timerChanged ||
        (current instanceof WorkoutInProgress && current.pendingPRCelebration !== null)
      )
        afterFrame()
    })
    const offHidden = lifecycle.onPageHidden(() => {
      inForeground.current = false
      setForeground(false)
      cues.clear()
      // The order matters: typed values are handed to the workout first, then the keyboard closes,
      // and the session is saved last, so the save is asked for after those edits.
      keyboard.flushPendingSaves()
      keyboard.hide()
      setWakelock(false)
      void workout.saveSessionNow()
    })
    const offShown = lifecycle.onPageShown(() => {
      if (!mounted.current) return
      inForeground.current = true
      setForeground(true)
      const current = workout.state
      if (!(current instanceof WorkoutInProgress)) return
      // Asked for here because returning to the page need not cause a draw, and the effect that
      // normally sets the lock runs only after one.
      setWakelock(true)
      const timer = current.activeRestTimer
      // A rest with less than a second left, or one that ran out while the page was hidden, gets
      // no cues on return.
      if (timer !== null && timer.remaining.inSeconds >= 1) cues.sync(timer)
    })
    // After the first frame: a restored holder keeps its session, a new one starts.
    const first = requestAnimationFrame(() => {
      // If the cleanup cancels this frame before it runs, the flag is still false and the second
      // run of the effect starts the workout instead.
      if (started.current) return
      started.current = true
      setForeground(true)
      // A restored session whose finish already reached the service is finished, not resumed.
      if (workout.state instanceof WorkoutInProgress) return void workout.finishIfAlreadyStored()
      if (plannedExercises && plannedExercises.length > 0) {
        void workout.startWorkoutFromPlan(plannedExercises)
      } else void workout.startWorkout()
    })
    return () => {
      cancelAnimationFrame(first)
      // A pending call has two stages, the frame and then the timer set within it, so both are
      // cancelled; the timer exists only once the frame has run.
      if (later !== null) {
        frames.cancelFrame(later.frame)
        if (later.timer !== null) frames.cancelTimer(later.timer)
      }
      offHidden()
      offShown()
      unsubscribe()
      cues.clear()
      setWakelock(false)
      mounted.current = false
    }
    // The holders and ports are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useEffect(() => {
    // Handed over again when the language changes, so the notification's texts follow the page's.
    workout.setRestTimerNotificationStrings(
      l.restTimerNotificationTitle,
      l.restTimerNotificationBody,
    )
  }, [workout, l])

  const inProgress = state instanceof WorkoutInProgress
  useEffect(() => {
    // Has no dependency list on purpose of the ref: `inForeground` changes without a draw, so it
    // is read afresh after each one. An error or completion releases the lock, as the state is
    // then no longer in progress.
    setWakelock(inProgress && inForeground.current)
  })

  const showDiscardDialog = async () => {
    const discard = await showDialog<boolean>(
      (close) => (
        <ConfirmDialog
          title={l.discardWorkoutQuestion}
          content={l.discardWorkoutConfirmation}
          cancel={l.cancel}
          confirm={l.discard}
          confirmColor={red}
          onAnswer={close}
          testId="discard-workout-dialog"
        />
      ),
      { labelledBy: 'discard-workout-dialog-title' },
    )
    // Closing the dialog without an answer must not count as consent, so only an explicit true
    // goes on.
    if (discard !== true) return
    void workout.discardWorkout()
    closePage()
  }

  const showFinishDialog = async (cubit: WorkoutCubit) => {
    const finish = await showDialog<boolean>(
      (close) => (
        <ConfirmDialog
          title={l.finishWorkoutQuestion}
          content={l.finishWorkoutConfirmation}
          cancel={l.cancel}
          confirm={l.finish}
          confirmColor={cyan}
          onAnswer={close}
          testId="finish-workout-dialog"
        />
      ),
      { labelledBy: 'finish-workout-dialog-title' },
    )
    // No navigation happens here. The finished workout arrives as a `WorkoutCompleted` state, and
    // the subscription then replaces the page.
    if (finish === true) void cubit.completeWorkout()
  }

  usePopGuard(true, () => {
    if (!mounted.current) return
    // Going back takes two steps while the keyboard is up: the first closes it, the next asks
    // about discarding. The holder's live state is read, not the value from the last draw.
    if (isKeyboardVisible(keyboard.state)) keyboard.hide()
    else void showDiscardDialog()
  })

  const retryFinish = async () => {
    // The error state has no session to finish, so the stored one is brought back first; if that
    // fails, finishing is not tried.
    if (await workout.restoreActiveSession()) await workout.completeWorkout()
  }

  // Stays below all hooks, which must run in the same order on every draw. States other than an
  // error show the spinner, including the time before the first frame has started the workout.
  if (!(state instanceof WorkoutInProgress)) {
    return (
      <main className="kv-scaffold kv-aw kv-aw-center" data-testid="active-workout">
        {state instanceof WorkoutError ? (
          <div className="kv-aw-error" role="alert" data-testid="active-workout-error">
            <Icon name="error_outline" size={40} color={red} />
            <p style={{ fontSize: sp(15), fontWeight: 600, margin: 0 }}>
              {state.offline ? l.finishOfflineTitle : l.somethingWentWrong}
            </p>
            <p style={{ fontSize: sp(13), color: argb(grey), margin: 0 }}>
              {state.offline ? l.finishOfflineBody : state.message}
            </p>
            <div style={{ display: 'flex', gap: w(12) }}>
              <button
                type="button"
                className="kv-aw-text-button"
                data-testid="active-workout-leave"
                onClick={closePage}
              >
                {l.back}
              </button>
              <button
                type="button"
                className="kv-aw-filled-button"
                data-testid="active-workout-retry"
                onClick={() => void retryFinish()}
              >
                {l.retry}
              </button>
            </div>
          </div>
        ) : (
          <div
            className="kv-spinner"
            role="progressbar"
            aria-busy="true"
            aria-label={l.loading}
            data-testid="active-workout-saving"
          />
        )}
      </main>
    )
  }

  const session = state.session
  const units = UnitContextExtension.fromSettingsState(settings?.state)
  const restTimer = state.activeRestTimer
  const showPlate = shouldShowPlateCalc(session, keyboardState)

  const completeFromKeyboard = () => {
    // Pending edits go out before the set is completed, so an older save is not left waiting to
    // follow the completion.
    keyboard.flushPendingSaves()
    const current = keyboard.state
    if (current instanceof KeyboardActive) {
      // Same conversion as for saving: 135 lb is completed as 61.23492 kg.
      const weightKg = isPounds(settings) ? current.weight * LB_TO_KG : current.weight
      void workout.completeSet(current.exerciseId, current.setId, weightKg, current.reps)
    }
    keyboard.hide()
  }

  const openPlateCalc = async () => {
    const current = keyboard.state
    // The calculator needs a weight to start from, so it opens only in the state that carries one.
    if (!(current instanceof KeyboardActive)) return
    const pounds = isPounds(settings)
    const metric = UnitContextExtension.fromSettingsState(settings?.state).isMetric
    // The calculator works in whole grams: 135 lb gives 61.23492 kg and so 61235 g.
    const grams = Math.round((pounds ? current.weight * LB_TO_KG : current.weight) * 1000)
    const loaded = settings?.state as { activeEquipmentProfile?: EquipmentProfile } | undefined
    // Without a chosen profile in the settings, the first default profile for the user's unit is
    // used.
    const profile: EquipmentProfile =
      loaded?.activeEquipmentProfile ??
      (metric ? PlateInventory.metricDefaults() : PlateInventory.imperialDefaults()).profiles[0]
    const result = await PlateCalculatorSheet.show(
      () => {
        if (settings instanceof SettingsCubit) void pushEquipmentSettings(settings)
      },
      profile,
      grams,
      metric,
    )
    // Undefined means no weight was chosen and leaves the keyboard alone; a result of zero is
    // still applied.
    if (result === undefined) return
    // Turns grams back into the keyboard's unit: 61235 g is 61.235 kg, or about 134.9999 lb.
    keyboard.setWeight(pounds ? (result / 1000) * KG_TO_LB : result / 1000)
  }

  const addExercise = async () => {
    const picked = await pushExercisePicker({}, { profileCubit, userRepository })
    // The picker can return nothing, or return after this page has been removed; in both cases no
    // exercise is added.
    if (picked && mounted.current) void workout.addExercise(picked)
  }

  const hideKeyboardIfVisible = () => {
    // Touch moves and wheel turns arrive in quick succession, so the check spares the holder
    // repeated calls once the keyboard is hidden.
    if (isKeyboardVisible(keyboard.state)) keyboard.hide()
  }

  return (
    <main
      className="kv-scaffold kv-aw"
      data-testid="active-workout"
      data-keyboard={keyboardVisible ? 'visible' : 'hidden'}
    >
      <div className="kv-aw-column">
        <header className={`kv-aw-header${keyboardVisible ? ' kv-aw-header-collapsed' : ''}`}>
          <div className="kv-aw-header-content" inert={keyboardVisible}>
            <div className="kv-aw-top-bar">
              <button
                type="button"
                className="kv-aw-icon-button"
                aria-label={l.discard}
                data-testid="active-workout-close"
                onClick={() => void showDiscardDialog()}
              >
                <Icon name="close" size={24} color={grey} />
              </button>
              <h1 className="kv-aw-title">{l.workout}</h1>
              <button
                type="button"
                className="kv-aw-finish"
                data-testid="active-workout-finish"
                disabled={session.exercises.length === 0}
                onClick={() => void showFinishDialog(workout)}
              >
                {l.finish}
              </button>
            </div>
            <div className="kv-aw-stats">
              <ClockStatCard startedAt={session.startedAt} label={l.timeLabel} />
              <StatCard
                icon="monitor_weight"
                value={units.formatVolumeCompact(session.totalVolumeKg)}
                label={l.volume}
                iconColor={0xff4ade80}
                testId="stat-volume"
              />
              <StatCard
                icon="bolt"
                value={`+${session.totalXP}`}
                label={l.xp}
                iconColor={amber}
                valueColor={amber}
                highlight
                testId="stat-xp"
              />
            </div>
          </div>
        </header>
        <div
          className="kv-aw-list"
          data-testid="active-workout-list"
          onClick={hideKeyboardIfVisible}
          onTouchMove={hideKeyboardIfVisible}
          onWheel={hideKeyboardIfVisible}
        >
          {session.exercises.length === 0 ? (
            <EmptyState title={l.noExercisesYet} hint={l.tapToAddExercise} />
          ) : (
            <div
              className="kv-aw-cards"
              style={{
                paddingBottom: keyboardVisible
                  ? `calc(${h(16 + KEYBOARD_HEIGHT)} + var(--kv-safe-bottom))`
                  : `calc(${h(16 + 72)} + var(--kv-safe-bottom))`,
              }}
            >
              {session.exercises.map((exercise) => (
                <FocusExerciseCard
                  key={exercise.id}
                  exercise={exercise}
                  onRemove={removerFor(exercise.id)}
                />
              ))}
            </div>
          )}
        </div>
      </div>
      {restTimer !== null && !restTimer.isComplete && (
        <MiniRestTimerWidget
          restTimer={restTimer}
          isKeyboardVisible={keyboardVisible}
          onSkip={() => {
            HapticService.instance.lightTap()
            workout.stopRestTimer()
          }}
          onAddTime={() => {
            HapticService.instance.lightTap()
            // The step is in microseconds: 15e6 is 15 seconds, and the button for less time passes
            // the same amount negated.
            workout.extendRestTimer(Duration.fromMicroseconds(15e6))
          }}
          onSubtractTime={() => {
            HapticService.instance.lightTap()
            workout.extendRestTimer(Duration.fromMicroseconds(-15e6))
          }}
        />
      )}
      <WorkoutKeyboard
        onCompleteSet={completeFromKeyboard}
        showPlateCalc={showPlate}
        onPlateCalc={() => void openPlateCalc()}
      />
      {!keyboardVisible && (
        <button
          type="button"
          className="kv-aw-add"
          data-testid="active-workout-add-exercise"
          onClick={() => void addExercise()}
        >
          <Icon name="add" size={22} />
          <span>{l.addExercise}</span>
        </button>
      )}
    </main>
  )
}

/** The picker's page sees the profile and user scopes the workout page was given. */
function EmptyState({ title, hint }: { readonly title: string; readonly hint: string }) {
  return (
    <div className="kv-aw-empty" data-testid="active-workout-empty">
      <Icon name="fitness_center" size={64} color={0xff4b5563} />
      <p className="kv-aw-empty-title">{title}</p>
      <p className="kv-aw-empty-hint">{hint}</p>
    </div>
  )
}

interface StatCardProps {
  readonly icon: string
  readonly value: string
  readonly label: string
  readonly iconColor: number
  /**
   * Left out, the figure is drawn in white.
   */
  readonly valueColor?: number
  readonly highlight?: boolean
  readonly testId?: string
}

/** One figure of the header. */
export const StatCard = memo(function StatCard({
  icon,
  value,
  label,
  iconColor,
  valueColor,
  highlight = false,
  testId,
}: StatCardProps) {
  // All props are plain strings, numbers or booleans, so `memo` can skip a card whose figure is
  // unchanged. `highlight || undefined` leaves the data attribute off entirely, where false would
  // be written out as text.
  return (
    <div
      className="kv-aw-stat"
      data-testid={testId}
      data-highlight={highlight || undefined}
      style={{
        borderColor: highlight ? withOpacity(amber, 0.2) : argb(0x0dffffff),
      }}
    >
      <div className="kv-aw-stat-row">
        <Icon name={icon} size={14} color={iconColor} />
        <span
          className="kv-aw-stat-value"
          data-testid={testId && `${testId}-value`}
          style={{ color: valueColor === undefined ? 'white' : argb(valueColor) }}
        >
          {value}
        </span>
      </div>
      <span className="kv-aw-stat-label">{label}</span>
    </div>
  )
})

/** The Time card keeps its own second ticker, so the rest of the page is not drawn again. */
function ClockStatCard({
  startedAt,
  label,
}: {
  readonly startedAt: DateTime
  readonly label: string
}) {
  // The count itself is never read; raising it only makes this card draw again.
  const [, setTick] = useState(0)
  useEffect(() => {
    const id = setInterval(() => setTick((t) => t + 1), 1000)
    return () => clearInterval(id)
  }, [])
  // Measured from the clock on each draw rather than by counting ticks, so late or skipped ticks
  // cause no drift. Milliseconds times 1000 give microseconds: 65 s is 65,000,000 and shows as
  // "1:05".
  const elapsed = Duration.fromMicroseconds((Date.now() - startedAt.toDate().getTime()) * 1000)
  return (
    <StatCard
      icon="timer"
      value={formatWorkoutDuration(elapsed)}
      label={label}
      iconColor={grey}
      testId="stat-time"
    />
  )
}

interface ConfirmDialogProps {
  readonly title: string
  readonly content: string
  readonly cancel: string
  readonly confirm: string
  readonly confirmColor: number
  /**
   * Gets true from the confirm button and false from cancel; the callers pass the dialog's own
   * `close` here, so answering also ends their wait.
   */
  readonly onAnswer: (confirmed: boolean) => void
  readonly testId: string
}

function ConfirmDialog(props: ConfirmDialogProps) {
  // The heading's id is `testId` plus "-title" and must equal the `labelledBy` the caller gives
  // `showDialog`, or the dialog loses its accessible name.
  return (
    <div className="kv-aw-dialog" data-testid={props.testId}>
      <h2 id={`${props.testId}-title`} className="kv-aw-dialog-title">
        {props.title}
      </h2>
      <p id={`${props.testId}-content`} className="kv-aw-dialog-content">
        {props.content}
      </p>
      <div className="kv-aw-dialog-actions">
        <button
          type="button"
          className="kv-aw-text-button"
          style={{ color: argb(grey) }}
          onClick={() => props.onAnswer(false)}
        >
          {props.cancel}
        </button>
        <button
          type="button"
          className="kv-aw-text-button"
          style={{ color: argb(props.confirmColor) }}
          onClick={() => props.onAnswer(true)}
        >
          {props.confirm}
        </button>
      </div>
    </div>
  )
}
