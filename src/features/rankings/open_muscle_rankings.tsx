import { CubitProvider } from '../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import { push } from '../../platform/ui/navigation'
import { ProfileCubitContext } from '../home/home_scope'
import { MuscleRankingsScreen } from './screens/muscle_rankings_screen'

/** Pushes the muscle rankings over home with the running profile holder handed in. */
export function pushMuscleRankings(userId: string, profileCubit: ProfileCubit): Promise<unknown> {
  return push(
    <CubitProvider context={ProfileCubitContext} value={profileCubit}>
      <MuscleRankingsScreen userId={userId} />
    </CubitProvider>,
    { name: 'muscle-rankings' },
  )
}
