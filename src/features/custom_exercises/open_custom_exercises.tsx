import { CubitProvider } from '../../core/cubits/cubit_react'
import { push } from '../../platform/ui/navigation'
import type { CustomExercisesCubit } from './cubit/custom_exercises_cubit'
import { CustomExercisesCubitContext } from './custom_exercises_scope'

// The list, form and picker load as their own chunk on first use.
const loadList = () => import('./screens/custom_exercises_list_screen')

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
