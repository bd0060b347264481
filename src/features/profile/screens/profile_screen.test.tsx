/*
 * Runs the profile screen in a test DOM and checks what it shows and does for given profiles,
 * stats, accounts and languages. Real cubit and screen code sits on in-memory fakes: a test mounts
 * the screen, pushes values through hand-driven feeds or fake cubits, then reads elements by test
 * id or looks at what the fakes recorded. Nothing arrives by itself, because a feed only delivers
 * when a test sends. The profile is sent once while mounting, whereas player stats stay unsent
 * until a test sends them. Languages other than English are loaded before the screen is mounted
 * with them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider, RepositoryProvider } from '../../../core/cubits/cubit_react'
import { ProfileCubit, type ProfileRepository } from '../../../core/cubits/profile_cubit'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { UserRepositoryContext, WorkoutRepositoryContext } from '../../../data/data_scope'
import { AppUser } from '../../../data/models/app_user'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { PlayerStats } from '../../../gamification/models/player_stats'
import { appLocalizationsDelegate } from '../../../l10n/app_localizations_delegate'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { FeedbackTool, setFeedbackTool } from '../../../platform/feedback/feedback_tool'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import type { CustomExercisesCubit } from '../../custom_exercises/cubit/custom_exercises_cubit'
import { CustomExercisesCubitContext } from '../../custom_exercises/custom_exercises_scope'
import { SettingsLoaded, type SettingsLoadedProps } from '../cubit/settings_state'
import type { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthAuthenticated, AuthInitial, type AuthState } from '../../auth/cubit/auth_state'
import { ProfileCubitContext } from '../../home/home_scope'
import {
  BodyFatLevel,
  CommitmentLevel,
  OnboardingProfile,
  PlayerClass,
  TrainingEnvironment,
  type OnboardingProfileProps,
} from '../../onboarding_quiz/models/onboarding_profile'
import { ProfileScreen } from './profile_screen'

/**
 * Stands in for the auth cubit with a fixed starting state. Signing out is only counted and no new
 * state is emitted, so the screen stays mounted as signed in and a test can read the count
 * afterwards.
 */
class FakeAuth extends Cubit<AuthState> {
  signOuts = 0
  constructor(state: AuthState) {
    super(state)
  }
  set(state: AuthState): void {
    this.emit(state)
  }
  async signOut(): Promise<void> {
    this.signOuts++
  }
}

class FakeSettings extends Cubit<unknown> {
  /**
   * The starting state is a plain object with just the two units, not a SettingsLoaded. It carries
   * no display name, so the hero card takes its name from the signed-in user until a test sets a
   * loaded state.
   */
  constructor(weightUnit = 'kg') {
    super({ weightUnit, distanceUnit: 'km' })
  }
  set(state: unknown): void {
    this.emit(state)
  }
}

/**
 * Builds a complete settings state from defaults. The overrides are spread last, so a given field
 * wins, and a key passed explicitly as undefined would also replace its default.
 */
function loadedSettings(p: Partial<SettingsLoadedProps> = {}): SettingsLoaded {
  return new SettingsLoaded({
    weightUnit: 'kg',
    distanceUnit: 'km',
    soundEnabled: true,
    hapticEnabled: true,
    notificationsEnabled: true,
    displayName: null,
    photoUrl: null,
    email: 'ada@example.com',
    isSaving: false,
    plateInventory: null,
    weightCheckInEnabled: false,
    weightCheckInDay: 7,
    weightCheckInHour: 9,
    weightCheckInMinute: 0,
    weeklyReportEnabled: false,
    weeklyReportDay: 7,
    weeklyReportHour: 19,
    weeklyReportMinute: 0,
    ...p,
  })
}

/** Handed through to the settings page only. */
class FakeCustomExercises extends Cubit<unknown> {
  constructor() {
    super(null)
  }
}

/** A live stream driven by the test. */
class Feed<T> {
  /**
   * One listener is held at a time: a second listen call replaces the callbacks of the first.
   */
  onData: ((v: T) => void) | null = null
  onError: ((e: unknown) => void) | null = null
  readonly stream = {
    listen: (data: (v: T) => void, error?: (e: unknown) => void) => {
      this.onData = data
      this.onError = error ?? null
      // The returned function is the unsubscribe handle. After it runs, a later send reaches
      // nobody and is silently dropped.
      return () => {
        this.onData = null
      }
    },
  }
  send(v: T) {
    // The listener causes React updates outside any React event, so act flushes them before send
    // returns and a test can assert on the next line. Values are not buffered: anything sent
    // before listen is lost.
    act(() => this.onData?.(v))
  }
  fail() {
    act(() => this.onError?.(new Error('offline')))
  }
}

/** The profile document in memory; writes succeed unless `refuse` is set. */
class ProfileStore implements ProfileRepository {
  readonly feed = new Feed<OnboardingProfile | null>()
  /**
   * The current document. mount sends it as the first feed value, and accepted writes replace it.
   */
  doc: OnboardingProfile
  refuse = false
  writes: Record<string, unknown>[] = []
  constructor(doc: OnboardingProfile) {
    this.doc = doc
  }
  watchOnboardingProfile() {
    return this.feed.stream
  }
  async saveQuizProgress(_uid: string, fields: Record<string, unknown>) {
    // The fields are recorded before the refusal check, so a refused attempt shows up in the list
    // too. This happens before anything is awaited, which makes the entry visible as soon as the
    // call is made.
    this.writes.push(fields)
    if (this.refuse) throw new Error('permission-denied')
    // Merges through JSON: the written fields overwrite the matching keys and the rest stay as
    // they were. The new document is not sent on the feed, so a change the screen shows after a
    // write does not come from the stream.
    this.doc = OnboardingProfile.fromJson({ ...this.doc.toJson(), ...fields })
  }
  async getOnboardingProfile() {
    return this.doc
  }
  async getRawUserDoc() {
    return null
  }
}

/**
 * Answers any method name with an async function that does nothing, so the profile cubit can call
 * its notification service freely. Reading "preferences" gives a fresh empty object each time, and
 * the set trap accepts an assignment but discards it. Do not await the object itself: its "then"
 * is also such a function and never calls resolve, so the await would hang.
 */
const quietNotifications = new Proxy(
  {},
  { get: (_t, name) => (name === 'preferences' ? {} : async () => {}), set: () => true },
) as never

/**
 * The id matches the one given to the profile cubit, the stats and the screen in mount.
 */
const ada = new AppUser({ id: 'u1', email: 'ada@example.com', displayName: 'Ada' })

/**
 * The default profile has no target weight, so the weight goal card is absent unless a test adds
 * one. The height sits exactly on a half to exercise rounding.
 */
const fullProfile: OnboardingProfileProps = {
  age: 31,
  heightCm: 175.5,
  currentWeightKg: 70,
  bodyFatLevel: BodyFatLevel.lean,
  trainingEnvironment: TrainingEnvironment.homeGym,
  commitmentLevel: CommitmentLevel.legendary,
  playerClass: PlayerClass.strengthSeeker,
  availableDays: [0, 2, 4],
}

/**
 * The cast lets a test name just the fields it cares about; the others reach the PlayerStats
 * constructor as missing.
 */
function stats(p: Partial<ConstructorParameters<typeof PlayerStats>[0]>): PlayerStats {
  return new PlayerStats({ odId: 'u1', ...p } as ConstructorParameters<typeof PlayerStats>[0])
}

/**
 * Renders the screen under the providers it needs and returns the handles a test drives or
 * inspects. A given profile replaces the default whole rather than merging with it, so a test that
 * passes only an age has no class, level or weight. A given auth fake takes precedence over the
 * user option.
 */
function mount(
  options: {
    profile?: OnboardingProfileProps
    user?: AppUser
    auth?: FakeAuth
    locale?: string
    weightUnit?: string
  } = {},
) {
  const statsFeed = new Feed<PlayerStats | null>()
  const store = new ProfileStore(new OnboardingProfile(options.profile ?? fullProfile))
  const profileCubit = new ProfileCubit('u1', store, { notifications: quietNotifications })
  // Watching has to start before the document is sent below, since the feed drops a value that has
  // no listener.
  profileCubit.watchProfile()
  const auth = options.auth ?? new FakeAuth(new AuthAuthenticated(options.user ?? ada))
  // An undefined unit falls back to the constructor default of kg.
  const settings = new FakeSettings(options.weightUnit)
  // The two repository fakes hold just one method each. A screen that starts calling another one
  // would fail with a TypeError until it is added here.
  const users = { watchPlayerStats: () => statsFeed.stream } as unknown as UserRepository
  const workouts = { getWorkoutsInRange: async () => [] } as unknown as WorkoutRepository
  render(
    <AppLocalizationsProvider locale={{ languageCode: options.locale ?? 'en' }}>
      <RepositoryProvider context={UserRepositoryContext} value={users}>
        <RepositoryProvider context={WorkoutRepositoryContext} value={workouts}>
          <CubitProvider context={AuthCubitContext} value={auth as unknown as AuthCubit}>
            <Navigator
              home={
                <CubitProvider context={ProfileCubitContext} value={profileCubit}>
                  <CubitProvider context={SettingsCubitContext} value={settings}>
                    <CubitProvider
                      context={CustomExercisesCubitContext}
                      value={new FakeCustomExercises() as unknown as CustomExercisesCubit}
                    >
                      <ProfileScreen userId="u1" />
                    </CubitProvider>
                  </CubitProvider>
                </CubitProvider>
              }
            />
            <OverlayHost />
          </CubitProvider>
        </RepositoryProvider>
      </RepositoryProvider>
    </AppLocalizationsProvider>,
  )
  // Delivers the profile after rendering, inside act, so body, class and schedule cards are ready
  // when mount returns. Stats are left out on purpose of the caller, which sends them through
  // statsFeed.
  store.feed.send(store.doc)
  return { statsFeed, store, auth, profileCubit, settings }
}

/**
 * Throws if the id is missing or matches more than once, so each use also checks that exactly one
 * such element exists. Use queryByTestId to check for absence.
 */
const text = (id: string) => screen.getByTestId(id).textContent

// The feedback tool is module-wide state, so it is reset after each test to keep a spy from
// leaking into the next one.
afterEach(() => setFeedbackTool(null))

describe('hero card', () => {
  // The level and its bar follow the XP itself, read as the dashboard and the completion do.
  it.each([
    [
      '2,500 XP: level 9, 25 into its 525',
      { totalXP: 2500, playerLevel: 7 },
      ['LV 9', '2,500 XP', 'Progress to Level 10', '4%', '25 XP', '525 XP'],
    ],
    [
      '849 XP: level 4 at 90 %',
      { totalXP: 849, playerLevel: 4 },
      ['LV 4', '849 XP', 'Progress to Level 5', '90%', '249 XP', '275 XP'],
    ],
    [
      '693 XP with a stored level 3 that lags: level 4',
      { totalXP: 693, playerLevel: 3 },
      ['LV 4', '693 XP', 'Progress to Level 5', '33%', '93 XP', '275 XP'],
    ],
  ])('%s', (_what, values, [level, xp, next, percent, step, span]) => {
    const { statsFeed } = mount()
    statsFeed.send(stats(values))
    // The stored playerLevel does not decide this: the first row stores 7 but 2,500 XP gives level
    // 9, and the last stores 3 but 693 XP gives level 4.
    expect(text('profile-level')).toBe(level)
    expect(text('profile-xp')).toBe(xp)
    expect(text('profile-next-level')).toBe(next)
    // The fraction is cut off, not rounded: 25 of 525 is 4.76 % and reads 4%, 249 of 275 is 90.5 %
    // and reads 90%, and 93 of 275 is 33.8 % and reads 33%.
    expect(text('profile-percent')).toBe(percent)
    expect(text('profile-step-xp')).toBe(step)
    expect(text('profile-span-xp')).toBe(span)
  })

  it('shows level 1 and zeros without stats, and keeps the last value when the stream fails', () => {
    // No stats have been sent at this point, so the card must cope with having none.
    const { statsFeed } = mount()
    expect(text('profile-level')).toBe('LV 1')
    expect(text('profile-percent')).toBe('0%')
    expect(text('profile-next-level')).toBe('Progress to Level 2')
    for (const id of ['total-xp', 'day-streak', 'workouts', 'best-streak', 'volume', 'prs']) {
      expect(text(`lifetime-${id}-value`)).toBe('0')
    }
    statsFeed.send(stats({ totalXP: 1200, playerLevel: 6 }))
    // The error comes after a good value, which must remain on screen instead of falling back to
    // level 1 and zeros.
    statsFeed.fail()
    expect(text('profile-level')).toBe('LV 6')
    expect(text('lifetime-total-xp-value')).toBe('1,200')
  })

  it('groups the XP by the language: German reads 2.500', () => {
    const { statsFeed } = mount({ locale: 'de' })
    statsFeed.send(stats({ totalXP: 2500, playerLevel: 7 }))
    expect(text('profile-xp')).toBe('2.500 XP')
  })

  it.each([
    [
      'the name and its initial',
      new AppUser({ id: 'u1', email: 'ada@x.io', displayName: 'ada' }),
      'ada',
      'A',
    ],
    [
      'no name: Athlete and the e-mail initial',
      new AppUser({ id: 'u1', email: 'bob@x.io' }),
      'Athlete',
      'B',
    ],
    [
      'a blank name is shown as it is',
      new AppUser({ id: 'u1', email: 'bob@x.io', displayName: '  ' }),
      '  ',
      'B',
    ],
    [
      'an emoji name keeps the whole emoji',
      new AppUser({ id: 'u1', email: '', displayName: '😀 Joy' }),
      '😀 Joy',
      '😀',
    ],
  ])('%s', (_what, user, name, initial) => {
    mount({ user })
    expect(text('profile-name')).toBe(name)
    // The initial is upper-cased and comes from the name, or from the e-mail when the name is
    // missing or blank; a blank name is still shown as the name itself. The emoji takes two UTF-16
    // units, so cutting the string after its first unit would leave half a character.
    expect(text('profile-avatar')).toBe(initial)
    expect(text('home-email')).toBe(user.email)
  })

  it('follows the name of the user document, given at sign-up or renamed since', () => {
    const { settings } = mount({ user: new AppUser({ id: 'u1', email: 'ada@x.io' }) })
    expect(text('profile-name')).toBe('Athlete')
    // The name in the loaded settings wins over the account's. The emit happens outside React, so
    // act is needed for the new name to be on screen at the next line.
    act(() => settings.set(loadedSettings({ displayName: 'rex' })))
    expect(text('profile-name')).toBe('rex')
    expect(text('profile-avatar')).toBe('R')
  })

  it('takes no space while signed out', () => {
    mount({ auth: new FakeAuth(new AuthInitial()) })
    // A signed-out state has no user to show, so the hero must render no element at all, not an
    // empty card.
    expect(screen.queryByTestId('profile-hero')).toBeNull()
  })
})

describe('body stats', () => {
  it.each([
    ['BMI 18.5 is green Normal', { heightCm: 200, currentWeightKg: 74 }, '18.5 (Normal)', '4ade80'],
    [
      'BMI 25 is amber Overweight',
      { heightCm: 200, currentWeightKg: 100 },
      '25.0 (Overweight)',
      'fbbf24',
    ],
    ['BMI 30 is red Obese', { heightCm: 200, currentWeightKg: 120 }, '30.0 (Obese)', 'ef4444'],
    ['under 18.5 is amber', { heightCm: 200, currentWeightKg: 60 }, '15.0 (Underweight)', 'fbbf24'],
  ])('%s', (_what, body, value, color) => {
    // BMI is the weight divided by the squared height in metres. A height of 200 cm makes the
    // divisor 4, so 74, 100 and 120 kg land exactly on 18.5, 25 and 30. Each of these limits
    // belongs to the higher category.
    mount({ profile: body })
    expect(text('body-stat-bmi-value')).toBe(value)
    // The attribute holds eight hex digits; the table lists the last six and the leading ff is
    // added here.
    expect(screen.getByTestId('body-stat-bmi').dataset.color).toBe(`ff${color}`)
  })

  it('keeps the BMI category English in every language', () => {
    mount({ profile: { heightCm: 200, currentWeightKg: 100 }, locale: 'de' })
    expect(text('body-stat-bmi-value')).toContain('Overweight')
  })

  it('rounds the height half away from zero and shows every present row in order', () => {
    mount()
    // querySelectorAll returns elements in document order, so the comparison checks both which
    // rows exist and their sequence.
    const rows = [...screen.getByTestId('body-stats-card').querySelectorAll('[data-row]')].map(
      (row) => (row as HTMLElement).dataset.row,
    )
    expect(rows).toEqual(['age', 'height', 'bmi', 'body-fat', 'training'])
    // The profile holds 175.5, which rounds up to 176.
    expect(text('body-stat-height-value')).toBe('176 cm')
    expect(text('body-stat-age-value')).toBe('31 years')
    expect(text('body-stat-body-fat-value')).toBe('Lean')
    expect(text('body-stat-training-value')).toBe('Home Gym')
  })

  it('isolates each value, so "28.6 (Overweight)" keeps its order in right-to-left text', async () => {
    await appLocalizationsDelegate.load({ languageCode: 'ar' })
    mount({ profile: { heightCm: 200, currentWeightKg: 100 }, locale: 'ar' })
    const bmi = screen.getByTestId('body-stat-bmi-value')
    // The bdi element must wrap the whole value. Without that isolation, the bidirectional
    // algorithm could move the number and the parentheses around within Arabic text.
    expect(bmi.querySelector('bdi')?.textContent).toBe(bmi.textContent)
    expect(bmi.textContent).toContain('(Overweight)')
  })

  // The settings' body rows show these same texts.
  it('reads age and height in the words of the language, as the settings do', async () => {
    // Loading is awaited before mounting, so the Japanese texts are there for the first render.
    await appLocalizationsDelegate.load({ languageCode: 'ja' })
    mount({ profile: { age: 26, heightCm: 167.38 }, locale: 'ja' })
    expect(text('body-stat-age-value')).toBe('26歳')
    expect(text('body-stat-height-value')).toBe('167 cm')
  })

  it('a height of 0 shows 0 cm and no BMI row; unsure body fat has no row', () => {
    // Zero counts as a present height and keeps its row, but it cannot be used as a BMI divisor,
    // so that row is dropped although a weight exists. An unsure body fat level is treated like a
    // missing one.
    mount({ profile: { heightCm: 0, currentWeightKg: 80, bodyFatLevel: BodyFatLevel.unsure } })
    expect(text('body-stat-height-value')).toBe('0 cm')
    expect(screen.queryByTestId('body-stat-bmi')).toBeNull()
    expect(screen.queryByTestId('body-stat-body-fat')).toBeNull()
  })

  it('has no card with only body fat and environment', () => {
    // Body fat and training environment appear as rows when the card is there, but these two alone
    // do not bring it up.
    mount({
      profile: {
        bodyFatLevel: BodyFatLevel.high,
        trainingEnvironment: TrainingEnvironment.outdoor,
      },
    })
    expect(screen.queryByTestId('body-stats-card')).toBeNull()
  })
})

describe('commitment card', () => {
  it.each([
    ['legendary lights five purple flames', CommitmentLevel.legendary, 5, 'Legendary'],
    ['exploring lights one of five', CommitmentLevel.exploring, 1, 'Explorer'],
  ])('%s', (_what, level, lit, name) => {
    mount({ profile: { commitmentLevel: level } })
    const card = screen.getByTestId('commitment-level-card')
    expect(within(card).getAllByTestId('flame-lit')).toHaveLength(lit)
    // The lit and dim flames must add up to five. For the legendary level that leaves zero dim
    // ones, hence queryAll, as getAll throws when nothing matches.
    expect(within(card).queryAllByTestId('flame-dim')).toHaveLength(5 - lit)
    expect(card.textContent).toContain(name)
  })

  it('is absent without a level', () => {
    mount({ profile: { age: 30 } })
    expect(screen.queryByTestId('commitment-level-card')).toBeNull()
  })
})

describe('player class', () => {
  it('choosing Elite Athlete writes it, closes the sheet and turns the card gold', async () => {
    const { store } = mount()
    const user = userEvent.setup()
    await user.click(screen.getByTestId('player-class-card'))
    const sheet = await screen.findByTestId('player-class-picker')
    await user.click(within(sheet).getByTestId('class-option-athleteElite'))
    // Exactly one write with just the changed field: the rest of the profile must not be sent
    // along.
    expect(store.writes).toEqual([{ playerClass: 'athleteElite' }])
    // No new document has been sent on the feed, so the new colour and name show that the card
    // follows the choice without waiting for the stream.
    expect(screen.getByTestId('player-class-name').dataset.color).toBe('ffffd700')
    expect(text('player-class-name')).toBe('Athlete Elite')
    // The sheet may still be in the document right after the click, so its removal is polled for.
    await vi.waitFor(() => expect(screen.queryByTestId('player-class-picker')).toBeNull())
  })

  it('tapping the current class does nothing and the sheet stays open', async () => {
    const { store } = mount()
    const user = userEvent.setup()
    await user.click(screen.getByTestId('player-class-card'))
    const current = await screen.findByTestId('class-option-strengthSeeker')
    expect(current.getAttribute('aria-checked')).toBe('true')
    await user.click(current)
    // Choosing the class already held must not cause a write, and the sheet remains open for
    // another choice.
    expect(store.writes).toEqual([])
    expect(screen.getByTestId('player-class-picker')).toBeTruthy()
  })

  it('the card and the picker describe the class differently', async () => {
    mount()
    // Read before the sheet opens. The card uses a full sentence and the picker a shorter one, so
    // they are two separate texts for the same class.
    const long = text('player-class-description')
    await userEvent.setup().click(screen.getByTestId('player-class-card'))
    const option = await screen.findByTestId('class-option-strengthSeeker')
    const short = within(option).getByTestId('class-option-description').textContent
    expect(long).toBe('Pure power is your path. Lift heavy, grow strong.')
    expect(short).toBe('Pure power. Heavy lifting focus.')
  })

  it('a refused write brings the old class back', async () => {
    const { store } = mount()
    // The store now rejects the save and leaves its document unchanged, so Strength Seeker is
    // still the stored class.
    store.refuse = true
    const user = userEvent.setup()
    await user.click(screen.getByTestId('player-class-card'))
    await user.click(await screen.findByTestId('class-option-massBuilder'))
    // The rejection arrives asynchronously, so the return to the old name is waited for.
    await vi.waitFor(() => expect(text('player-class-name')).toBe('Strength Seeker'))
  })

  it('is absent without a class', () => {
    mount({ profile: { age: 20 } })
    expect(screen.queryByTestId('player-class-card')).toBeNull()
  })
})

describe('lifetime stats', () => {
  it('shows the totals, the volume compact in the user unit', () => {
    const { statsFeed } = mount({ weightUnit: 'lbs' })
    statsFeed.send(
      stats({
        totalXP: 12345,
        currentStreak: 4,
        totalWorkouts: 17,
        longestStreak: 9,
        totalVolumeKg: 1000,
        totalPersonalRecords: 3,
      }),
    )
    const values = ['total-xp', 'day-streak', 'workouts', 'best-streak', 'volume', 'prs'].map(
      (id) => text(`lifetime-${id}-value`),
    )
    // Only the volume is converted: 1000 kg is about 2204.6 lb, shortened to 2.2k. The order of
    // the values follows the id list above.
    expect(values).toEqual(['12,345', '4', '17', '9', '2.2k', '3'])
  })
})

describe('weight goal card', () => {
  it.each([
    ['a tap on the card', 'weight-goal-card'],
    ['its button, the one control of the card', 'weight-goal-open'],
  ])('with a target, %s opens the weight tracker', async (_what, id) => {
    // The default profile is spread in because the goal is judged against the current weight: from
    // 70 kg to a target of 65 kg is a loss, which the label below names.
    mount({ profile: { ...fullProfile, targetWeightKg: 65 } })
    expect(screen.getByTestId('weight-goal-open').getAttribute('aria-label')).toBe(
      'Body Transformation: Weight Loss',
    )
    // Both the card and the button inside it must lead to the same page, so pointer users can tap
    // anywhere while the button carries the accessible label.
    await userEvent.setup().click(screen.getByTestId(id))
    await vi.waitFor(() =>
      expect(document.querySelector('[data-page="weight-tracker"]')).not.toBeNull(),
    )
  })

  it('takes no space without a target', () => {
    mount()
    expect(screen.queryByTestId('weight-goal-card')).toBeNull()
  })
})

describe('lifetime stats taps', () => {
  it('Day Streak opens the streak page', async () => {
    mount()
    await userEvent.setup().click(screen.getByTestId('lifetime-day-streak'))
    // The opened page is recognised by its data-page attribute, and polling allows for a page that
    // appears after the click has returned.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-page="streak-detail"]')).not.toBeNull(),
    )
  })
})

describe('schedule card on the profile', () => {
  it('shows planned and rest days, never a completed one; a tap opens the schedule page', async () => {
    mount()
    const kinds = screen.getAllByTestId('schedule-day').map((d) => d.dataset.state)
    // The seven cells follow the day index from 0 to 6. The default profile has days 0, 2 and 4
    // available, so those are planned and the other four are rest days.
    expect(kinds).toEqual(['planned', 'rest', 'planned', 'rest', 'planned', 'rest', 'rest'])
    expect(screen.getByTestId('schedule-edit')).toBeTruthy()
    await userEvent.setup().click(screen.getByTestId('training-schedule-card'))
    await vi.waitFor(() =>
      expect(document.querySelector('[data-page="training_schedule"]')).not.toBeNull(),
    )
  })
})

describe('settings and sign-out', () => {
  it.each([
    ['the hero edit button', 'profile-edit'],
    ['the Edit Profile row', 'profile-row-edit-profile'],
  ])('%s opens Edit Profile', async (_what, id) => {
    mount()
    await userEvent.setup().click(screen.getByTestId(id))
    await vi.waitFor(() =>
      expect(document.querySelector('[data-page="edit-profile"]')).not.toBeNull(),
    )
  })

  it('Help & Support opens the feedback form', async () => {
    const tool = new FeedbackTool()
    // The spy replaces the method with one that resolves at once, so no real form opens and only
    // the call is checked.
    const open = vi.spyOn(tool, 'showFeedbackForm').mockResolvedValue()
    // The tool must be registered before the row is clicked, as the handler can only reach the spy
    // through this shared slot.
    setFeedbackTool(tool)
    mount()
    await userEvent.setup().click(screen.getByTestId('profile-row-help'))
    expect(open).toHaveBeenCalledOnce()
  })

  it('a full press signs out at once; sliding off before release does not', () => {
    const { auth } = mount()
    const button = screen.getByTestId('profile-sign-out')
    const box = { left: 0, top: 0, right: 100, bottom: 40, width: 100, height: 40, x: 0, y: 0 }
    // A test DOM without layout reports an empty rectangle for elements. This gives the button a
    // 100 by 40 box, so the pointer position 50, 20 lies inside it.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({ ...box, toJSON: () => box })
    fireEvent.pointerDown(button, { button: 0, clientX: 50, clientY: 20 })
    fireEvent.pointerLeave(button)
    // The release has the same coordinates as the press, inside the box. It is therefore the leave
    // event in between that cancels the press, not the position of the release.
    fireEvent.pointerUp(button, { clientX: 50, clientY: 20 })
    expect(auth.signOuts).toBe(0)
    fireEvent.pointerDown(button, { button: 0, clientX: 50, clientY: 20 })
    fireEvent.pointerUp(button, { clientX: 50, clientY: 20 })
    // Checked without waiting: the fake counts synchronously, so this also shows that no
    // confirmation step comes between the press and the sign-out. The count of one proves that the
    // cancelled press did not fire late.
    expect(auth.signOuts).toBe(1)
  })
})

// Runs before the first test even though it stands last, because hooks are registered while the
// file is collected. The German tests mount without loading the language themselves and rely on
// this.
beforeAll(async () => {
  await appLocalizationsDelegate.load({ languageCode: 'de' })
})
