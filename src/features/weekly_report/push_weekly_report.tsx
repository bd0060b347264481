import type { Cubit } from '../../core/cubits/cubit'
import { CubitProvider } from '../../core/cubits/cubit_react'
import { SettingsCubitContext } from '../../core/utils/unit_context'
import type { UserRepository } from '../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../data/repositories/workout_repository'
import { push } from '../../platform/ui/navigation'
import { WeeklyReportCubit } from './cubit/weekly_report_cubit'
import { WeeklyReportScreen } from './screens/weekly_report_screen'
import { WeeklyReportCubitContext } from './weekly_report_scope'

export interface WeeklyReportEntry {
  readonly workoutRepository: WorkoutRepository
  readonly userRepository: UserRepository
  readonly userId: string
  /** Days per week, read from the running profile holder at the tap. */
  readonly weeklyGoal: number
  /** The running settings holder, handed through for the user's weight unit. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly settingsCubit: Cubit<any>
}

/**
 * Opens the weekly report over the current page with a holder of its own, made on first read
 * and closed when the page goes.
 */
export function pushWeeklyReport({
  workoutRepository,
  userRepository,
  userId,
  weeklyGoal,
  settingsCubit,
}: WeeklyReportEntry): Promise<unknown> {
  return push(
    <CubitProvider context={SettingsCubitContext} value={settingsCubit}>
      <CubitProvider
        context={WeeklyReportCubitContext}
        create={() => new WeeklyReportCubit(workoutRepository, userRepository, userId, weeklyGoal)}
      >
        <WeeklyReportScreen />
      </CubitProvider>
    </CubitProvider>,
    { name: 'weekly-report' },
  )
}
