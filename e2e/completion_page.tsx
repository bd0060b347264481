// A page for the completion screen's browser test: the real screen over a home page, opened with
// a fixture workout (a record, a level-up, two highlights) in the locale of `?lang=`.
import '@fontsource/plus-jakarta-sans/400.css'
import '@fontsource/plus-jakarta-sans/600.css'
import '@fontsource/plus-jakarta-sans/700.css'
import '../src/core/theme/app_theme.css'
import { createRoot } from 'react-dom/client'
import { DateTime } from '../src/core/utils/date_time'
import { WorkoutExercise } from '../src/data/models/workout_exercise'
import { WorkoutSession } from '../src/data/models/workout_session'
import {
  CompletionHighlight,
  HighlightType,
  MuscleRankUpHighlight,
  PRHighlight,
  XPProgressData,
} from '../src/features/workout/cubit/workout_state'
import { WorkoutCompleteScreen } from '../src/features/workout/screens/workout_complete_screen'
import { showPRCelebration } from '../src/features/workout/widgets/completion/pr_celebration'
import { Cubit } from '../src/core/cubits/cubit'
import { CubitProvider, RepositoryProvider } from '../src/core/cubits/cubit_react'
import { WorkoutRepositoryContext, WorkoutTemplateRepositoryContext } from '../src/data/data_scope'
import { AuthCubitContext } from '../src/features/auth/auth_scope'
import type { AuthCubit } from '../src/features/auth/cubit/auth_cubit'
import { AuthUnauthenticated, type AuthState } from '../src/features/auth/cubit/auth_state'
import { SettingsCubitContext } from '../src/core/utils/unit_context'
import { MuscleRank } from '../src/gamification/models/muscle_rank'
import { AppLocalizationsProvider } from '../src/l10n/app_localizations_provider'
import { Navigator, push } from '../src/platform/ui/navigation'
import { OverlayHost } from '../src/platform/ui/overlays'
import { PhoneFrame } from '../src/platform/ui/phone_frame'
import { applyLocaleDirection } from '../src/platform/ui/text_direction'

const query = new URLSearchParams(location.search)
const lang = query.get('lang') ?? 'en'
applyLocaleDirection(lang)

class Settings extends Cubit<{ weightUnit: string; distanceUnit: string }> {
  constructor(weightUnit: string) {
    super({ weightUnit, distanceUnit: 'km' })
  }
}
// Nobody is signed in here, so the save flow answers none without opening its sheet.
class SignedOut extends Cubit<AuthState> {
  constructor() {
    super(new AuthUnauthenticated())
  }
}
const auth = new SignedOut() as unknown as AuthCubit
const settings = new Settings(query.get('unit') ?? 'kg')

const session = new WorkoutSession({
  id: 'check-session',
  odId: 'check-user',
  startedAt: DateTime.fromDate(new Date('2026-01-05T17:00:00Z')),
  exercises: [
    'Bench Press',
    'Barbell Row',
    'Overhead Press',
    'Squat',
    'Romanian Deadlift',
    'Pull Up',
  ].map(
    (name, i) =>
      new WorkoutExercise({
        id: `e${i}`,
        exerciseId: `ex-${i}`,
        exerciseName: name,
        primaryMuscles: ['chest'],
        equipment: 'barbell',
      }),
  ),
  totalSets: 18,
  totalReps: 144,
  totalVolumeKg: 12_340,
  durationMinutes: 45,
})

const highlights = [
  new CompletionHighlight(HighlightType.pr, 3, new PRHighlight('Bench Press', 102.5, 5, 100, 5)),
  new CompletionHighlight(
    HighlightType.muscleRankUp,
    2,
    new MuscleRankUpHighlight('Chest', MuscleRank.goldI, MuscleRank.goldII),
  ),
]

function openCompletion() {
  void push(
    <CubitProvider context={SettingsCubitContext} value={settings}>
      <WorkoutCompleteScreen
        session={session}
        totalXP={220}
        personalRecordsCount={1}
        leveledUp
        newLevel={3}
        xpProgress={XPProgressData.fromStats(520, 300)}
        highlights={highlights}
        unclaimedChallenges={1}
      />
    </CubitProvider>,
    { name: 'complete', transition: 'none' },
  )
}

function openRecord() {
  void showPRCelebration({
    settingsCubit: settings,
    exerciseName: 'Bench Press',
    weight: 102.5,
    reps: 5,
    previousWeight: 100,
  })
}

function Home() {
  return (
    <main style={{ padding: 24, display: 'grid', gap: 12 }}>
      <h1 style={{ margin: 0 }}>Completion check</h1>
      <button onClick={openCompletion}>Open completion</button>
      <button onClick={openRecord}>Open record</button>
    </main>
  )
}

createRoot(document.getElementById('root')!).render(
  <CubitProvider context={AuthCubitContext} value={auth}>
    <RepositoryProvider context={WorkoutRepositoryContext} value={{} as never}>
      <RepositoryProvider context={WorkoutTemplateRepositoryContext} value={{} as never}>
        <AppLocalizationsProvider locale={{ languageCode: lang }}>
          <CubitProvider context={SettingsCubitContext} value={settings}>
            <PhoneFrame>
              <Navigator home={<Home />} homeName="home" />
              <OverlayHost />
            </PhoneFrame>
          </CubitProvider>
        </AppLocalizationsProvider>
      </RepositoryProvider>
    </RepositoryProvider>
  </CubitProvider>,
)
