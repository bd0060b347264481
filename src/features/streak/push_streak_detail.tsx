import { CubitProvider } from '../../core/cubits/cubit_react'
import type { UserRepository } from '../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../data/repositories/workout_repository'
import { push } from '../../platform/ui/navigation'
import { StreakDetailCubit } from './cubit/streak_detail_cubit'
import { StreakDetailScreen } from './screens/streak_detail_screen'
import { StreakDetailCubitContext } from './streak_detail_scope'

export interface StreakDetailEntry {
  readonly userRepository: UserRepository
  readonly workoutRepository: WorkoutRepository
  readonly userId: string
}

/**
 * Opens the streak page over the current one with a holder of its own, made on first read and
 * closed when the page goes.
 */
export function pushStreakDetail({
  userRepository,
  workoutRepository,
  userId,
}: StreakDetailEntry): Promise<unknown> {
  return push(
    <CubitProvider
      context={StreakDetailCubitContext}
      create={() => new StreakDetailCubit(userRepository, workoutRepository, userId)}
    >
      <StreakDetailScreen />
    </CubitProvider>,
    { name: 'streak-detail' },
  )
}
