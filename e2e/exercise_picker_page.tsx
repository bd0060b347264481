// A page for the exercise picker's browser test: the picker pushed over a stand-in workout page,
// on the real English catalogue, in the locale of "?locale="; the picked exercise is recorded.
import '../src/platform/ui/ui.css'
import { createRoot } from 'react-dom/client'
import catalogue from '../assets/exercises/exercises_en.json'
import { RepositoryProvider } from '../src/core/cubits/cubit_react'
import { CustomExercise } from '../src/data/models/custom_exercise'
import { ExerciseServiceContext } from '../src/data/data_scope'
import { ExerciseService } from '../src/data/services/exercise_service'
import { pushExercisePicker } from '../src/features/exercises/screens/exercise_picker_screen'
import { AppLocalizationsProvider } from '../src/l10n/app_localizations_provider'
import { MemoryAssetBundle } from '../src/platform/assets'
import { Navigator } from '../src/platform/ui/navigation'
import { OverlayHost } from '../src/platform/ui/overlays'
import { PhoneFrame } from '../src/platform/ui/phone_frame'
import { applyLocaleDirection } from '../src/platform/ui/text_direction'

declare global {
  interface Window {
    picked: string[]
  }
}

const params = new URLSearchParams(location.search)
const locale = params.get('locale') ?? 'en'
const service = new ExerciseService({
  assets: new MemoryAssetBundle({
    'assets/exercises/exercises_en.json': catalogue as unknown as string,
  }),
})
window.picked = []
// "?custom=<link>": one custom exercise with that video link.
const customLink = params.get('custom')
if (customLink !== null) {
  service.setCustomExercises([
    new CustomExercise({
      id: 'custom_6f1c2a5e-3b7d-4c1e-9a2f-0d8e4b6c1a73',
      name: 'Garage Sled Push',
      primaryMuscles: ['quadriceps'],
      mainEquipment: 'other',
      videoUrl: customLink || null,
    }),
  ])
}

function Workout() {
  return (
    <main style={{ padding: 24, color: 'white' }}>
      <ul data-testid="workout-exercises">
        {window.picked.map((name) => (
          <li key={name}>{name}</li>
        ))}
      </ul>
      <button
        type="button"
        onClick={async () => {
          const exercise = await pushExercisePicker({
            openOnAllExercises: params.has('all'),
          })
          if (exercise) window.picked.push(exercise.name)
          document.querySelector('[data-testid="workout-exercises"]')!.innerHTML = window.picked
            .map((n) => `<li>${n}</li>`)
            .join('')
        }}
      >
        Add Exercise
      </button>
    </main>
  )
}

applyLocaleDirection(locale)
document.body.style.background = '#050505'
createRoot(document.getElementById('root')!).render(
  <AppLocalizationsProvider locale={{ languageCode: locale }}>
    <RepositoryProvider context={ExerciseServiceContext} value={service}>
      <PhoneFrame>
        <Navigator home={<Workout />} />
        <OverlayHost />
      </PhoneFrame>
    </RepositoryProvider>
  </AppLocalizationsProvider>,
)
