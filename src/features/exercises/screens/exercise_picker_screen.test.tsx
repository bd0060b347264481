import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RepositoryProvider } from '../../../core/cubits/cubit_react'
import {
  ProfileCubit,
  type ProfileNotifications,
  type ProfileRepository,
} from '../../../core/cubits/profile_cubit'
import { ExerciseServiceContext, UserRepositoryContext } from '../../../data/data_scope'
import type { Exercise } from '../../../data/models/exercise'
import type { UserRepository } from '../../../data/repositories/user_repository'
import { ExerciseService } from '../../../data/services/exercise_service'
import { RankService } from '../../../gamification/services/rank_service'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { MemoryAssetBundle } from '../../../platform/assets'
import { Navigator, pop } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import {
  EquipmentType,
  InjuryLocation,
  OnboardingProfile,
  type OnboardingProfileProps,
} from '../../onboarding_quiz/models/onboarding_profile'
import { WorkoutGeneratorService } from '../../workout/services/workout_generator_service'
import {
  installVideoHarness,
  type VideoHarness,
} from '../../workout/widgets/exercise_preview/video_test_kit'
import { pushExercisePicker, type ExercisePickerScreenProps } from './exercise_picker_screen'

const PLAIN = 'assets/exercises/exercises_en.json'
const catalogueText = readFileSync(PLAIN, 'utf8')

/** The profile document; `publish` sends it to the live listener. */
class FakeProfiles implements ProfileRepository {
  #listeners = new Set<(p: OnboardingProfile | null) => void>()
  watchOnboardingProfile() {
    return {
      listen: (data: (p: OnboardingProfile | null) => void) => {
        this.#listeners.add(data)
        return () => void this.#listeners.delete(data)
      },
    }
  }
  publish(props: OnboardingProfileProps): void {
    for (const l of this.#listeners) l(new OnboardingProfile(props))
  }
  async saveQuizProgress(): Promise<void> {}
  async getOnboardingProfile(): Promise<OnboardingProfile | null> {
    return null
  }
  async getRawUserDoc() {
    return null
  }
}

const quietNotifications = {
  preferences: {},
  scheduleWorkoutReminder: async () => {},
  scheduleStreakReminders: async () => {},
  scheduleWeeklyReport: async () => {},
  cancelScheduledNotifications: async () => {},
} as unknown as ProfileNotifications

let progressReads: number
let harness: VideoHarness
const userRepository = {
  getMuscleProgress: async (uid: string) => {
    progressReads += 1
    return new RankService().initializeMuscleProgress(uid)
  },
} as unknown as UserRepository

beforeEach(() => {
  progressReads = 0
  harness = installVideoHarness()
})
afterEach(() => {
  harness.restore()
  vi.restoreAllMocks()
})

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  })
}

interface Opened {
  result: Promise<Exercise | undefined>
  profiles: FakeProfiles
  cubit: ProfileCubit | null
}

async function openPicker(
  args: ExercisePickerScreenProps = {},
  profile: OnboardingProfileProps | 'loading' | 'none' = {},
): Promise<Opened> {
  const exerciseService = new ExerciseService({
    assets: new MemoryAssetBundle({ [PLAIN]: catalogueText }),
  })
  const profiles = new FakeProfiles()
  const cubit =
    profile === 'none'
      ? null
      : new ProfileCubit('u1', profiles, { notifications: quietNotifications })
  cubit?.watchProfile()
  if (profile !== 'none' && profile !== 'loading') profiles.publish(profile)
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <RepositoryProvider context={ExerciseServiceContext} value={exerciseService}>
        <RepositoryProvider context={UserRepositoryContext} value={userRepository}>
          <Navigator home={<p>workout</p>} />
          <OverlayHost />
        </RepositoryProvider>
      </RepositoryProvider>
    </AppLocalizationsProvider>,
  )
  let result!: Promise<Exercise | undefined>
  await act(async () => {
    result = pushExercisePicker(args, { profileCubit: cubit })
  })
  await flush()
  return { result, profiles, cubit }
}

// Role queries walk the whole catalogue's rows; these stay cheap.
const selectedTab = () => document.querySelector('[role="tab"][aria-selected="true"]')!.textContent
const rows = () => screen.queryAllByTestId('exercise-row')
const rowNames = () => rows().map((r) => r.querySelector('.kv-picker-row__name')!.textContent)
const showAll = () => fireEvent.click(screen.getByRole('tab', { name: 'All Exercises' }))
const chip = (name: string) =>
  within(screen.getByTestId('picker-chips')).getByText(name).closest('button')!
const searchBox = () => screen.getByPlaceholderText('Search exercises...')

// Each case renders the whole catalogue, which takes seconds on a loaded machine.
describe('the exercise picker', { timeout: 30_000 }, () => {
  it('opens on Smart by default and on All Exercises when asked; back answers undefined', async () => {
    const { result } = await openPicker()
    expect(selectedTab()).toContain('Smart')
    screen.getByRole('heading', { name: 'Add Exercise' })
    act(() => void pop())
    await expect(result).resolves.toBeUndefined()
  })

  it('search and a muscle chip narrow the sorted catalogue; a row answers its exercise', async () => {
    const { result } = await openPicker({ openOnAllExercises: true })
    expect(selectedTab()).toBe('All Exercises')
    const names = rowNames()
    expect(names.length).toBeGreaterThan(200)
    expect([...names].sort((a, b) => (a! < b! ? -1 : a! > b! ? 1 : 0))).toEqual(names)
    fireEvent.change(searchBox(), { target: { value: 'curl' } })
    fireEvent.click(chip('Biceps'))
    expect(rows().length).toBeGreaterThan(0)
    for (const row of rows()) {
      expect(row.textContent!.toLowerCase()).toContain('curl')
      expect(row.querySelector('[data-testid="exercise-detail"]')!.textContent).toMatch(/biceps/i)
    }
    const picked = rowNames()[0]
    fireEvent.click(rows()[0])
    await expect(result).resolves.toMatchObject({ name: picked })
  })

  it('a category clears the group and the reverse; the selected group stays on a second tap; clear empties the search', async () => {
    await openPicker({ openOnAllExercises: true })
    fireEvent.click(chip('Legs'))
    fireEvent.click(chip('Legs'))
    expect(chip('Legs').getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(chip('Core'))
    expect(chip('Legs').getAttribute('aria-pressed')).toBe('false')
    expect(chip('Core').getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(chip('Chest'))
    expect(chip('Core').getAttribute('aria-pressed')).toBe('false')
    fireEvent.click(chip('All'))
    expect(chip('All').getAttribute('aria-pressed')).toBe('true')
    fireEvent.change(searchBox(), { target: { value: 'zzzz' } })
    screen.getByText('No exercises found')
    fireEvent.click(screen.getByTestId('search-clear'))
    expect(rows().length).toBeGreaterThan(200)
  })

  it('excluded ids are never listed but may still be recommended', async () => {
    const recommended = await openPicker()
    const firstPick = screen.getAllByTestId('recommended-row')[0]
    const name = firstPick.querySelector('.kv-picker-row__text > span')!.textContent!
    const service = new ExerciseService({
      assets: new MemoryAssetBundle({ [PLAIN]: catalogueText }),
    })
    const id = [...(await service.loadExercises()).values()].find((e) => e.name === name)!.id
    act(() => void pop())
    await recommended.result
    document.body.innerHTML = ''
    await openPicker({ excludedExerciseIds: [id] })
    expect(
      screen.getAllByTestId('recommended-row').some((r) => r.textContent!.includes(name)),
    ).toBe(true)
    showAll()
    expect(rowNames()).not.toContain(name)
  })

  it('without a profile holder: no equipment row, no caution, the Smart tab empty', async () => {
    await openPicker({}, 'none')
    screen.getByText(/Complete a workout to get/)
    expect(progressReads).toBe(0)
    showAll()
    expect(screen.queryByTestId('equipment-row')).toBeNull()
    expect(screen.queryAllByText('CAUTION')).toHaveLength(0)
  })

  it('a profile with equipment filters until the switch is off; no equipment hides nothing', async () => {
    await openPicker(
      { openOnAllExercises: true },
      { availableEquipment: [EquipmentType.dumbbells] },
    )
    const limited = rows().length
    fireEvent.click(within(screen.getByTestId('equipment-row')).getByRole('switch'))
    expect(rows().length).toBeGreaterThan(limited)
    document.body.innerHTML = ''
    await openPicker({ openOnAllExercises: true }, { availableEquipment: [] })
    expect(screen.queryByTestId('equipment-row')).toBeNull()
    expect(rows().length).toBeGreaterThan(limited)
  })

  it.each([
    [[InjuryLocation.knee], true],
    [[InjuryLocation.otherJoint, InjuryLocation.chronic], false],
  ])('injuries %j mark leg exercises: %s', async (injuries, marked) => {
    await openPicker({ openOnAllExercises: true }, { injuries })
    fireEvent.click(chip('Legs'))
    const marks = rows().filter((r) => r.dataset.caution === 'true')
    expect(marks.length > 0).toBe(marked)
    if (marked) {
      for (const r of marks) within(r).getByText('May affect injured area')
      const quadsOrHams = rows().filter((r) =>
        /quadriceps|hamstrings/i.test(
          r.querySelector('[data-testid="exercise-detail"]')!.textContent!,
        ),
      )
      expect(quadsOrHams.every((r) => r.dataset.caution === 'true')).toBe(true)
    }
  })

  it('a profile loading at setup loads no recovery; a later profile re-filters without reloading it', async () => {
    const { profiles } = await openPicker({}, 'loading')
    screen.getByText(/Complete a workout to get/)
    showAll()
    expect(screen.queryByTestId('equipment-row')).toBeNull()
    act(() => profiles.publish({ availableEquipment: [EquipmentType.dumbbells] }))
    await flush()
    screen.getByTestId('equipment-row')
    expect(progressReads).toBe(0)
  })

  it('the Smart tab shows the five freshest muscles and the generator picks', async () => {
    await openPicker()
    screen.getByText('Muscle Recovery')
    expect(screen.getAllByTestId('mini-recovery')).toHaveLength(5)
    screen.getByText('Recommended for You')
    const rec = screen.getAllByTestId('recommended-row')[0]
    expect(rec.textContent).toMatch(/\d+ sets x \d+(-\d+)? reps/)
    expect(progressReads).toBe(1)
  })

  it('recovery alone shows no recommended section', async () => {
    vi.spyOn(WorkoutGeneratorService.prototype, 'generateQuickWorkout').mockRejectedValue(
      new Error('x'),
    )
    await openPicker()
    screen.getByText('Muscle Recovery')
    expect(screen.queryByText('Recommended for You')).toBeNull()
  })

  it("a row's info button opens the preview sheet and leaves the picker open", async () => {
    const { result } = await openPicker({ openOnAllExercises: true })
    fireEvent.change(searchBox(), { target: { value: 'barbell curl' } })
    fireEvent.click(within(rows()[0]).getByTestId('exercise-info'))
    await screen.findByTestId('exercise-preview-sheet', {}, { timeout: 5000 })
    let settled = false
    void result.then(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
  })
})
