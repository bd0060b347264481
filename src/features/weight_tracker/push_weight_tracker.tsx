import { CubitProvider } from '../../core/cubits/cubit_react'
import type { Cubit } from '../../core/cubits/cubit'
import { SettingsCubitContext } from '../../core/utils/unit_context'
import type { UserRepository } from '../../data/repositories/user_repository'
import { push } from '../../platform/ui/navigation'
import { WeightTrackerCubit } from './cubit/weight_tracker_cubit'
import { WeightTrackerScreen } from './screens/weight_tracker_screen'
import { WeightTrackerCubitContext } from './weight_tracker_scope'

export interface WeightTrackerEntry {
  readonly userRepository: UserRepository
  readonly userId: string
  /** The running settings holder, for the user's units. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly settingsCubit: Cubit<any>
}

/** Opens the weight tracker with a holder of its own, closed when the page goes. */
export function pushWeightTracker({
  userRepository,
  userId,
  settingsCubit,
}: WeightTrackerEntry): Promise<unknown> {
  return push(
    <CubitProvider context={SettingsCubitContext} value={settingsCubit}>
      <CubitProvider
        context={WeightTrackerCubitContext}
        create={() => new WeightTrackerCubit(userId, userRepository)}
      >
        <WeightTrackerScreen />
      </CubitProvider>
    </CubitProvider>,
    { name: 'weight-tracker' },
  )
}
