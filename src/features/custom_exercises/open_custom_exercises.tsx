import { CubitProvider } from '../../core/cubits/cubit_react'
import { whenIdle } from '../../platform/idle'
import { push } from '../../platform/ui/navigation'
import type { CustomExercisesCubit } from './cubit/custom_exercises_cubit'
import { CustomExercisesCubitContext } from './custom_exercises_scope'

// The list, form and picker load as their own chunk, fetched once the host page is idle.
const loadList = () => import('./screens/custom_exercises_list_screen')
whenIdle(() => void loadList().catch(() => {}))

/**
 * Pushes the custom exercises list with the signed-in scope's holder. Pushed pages do not see
 * the home scope, so the caller hands its holder through.
 */
export async function pushCustomExercisesList(cubit: CustomExercisesCubit): Promise<void> {
  const { CustomExercisesListScreen } = await loadList()
  await push(
    <CubitProvider context={CustomExercisesCubitContext} value={cubit}>
      <CustomExercisesListScreen />
    </CubitProvider>,
    { name: 'custom_exercises' },
  )
}
