import { createCubitContext } from '../../core/cubits/cubit_react'
import type { DashboardCubit } from './cubit/dashboard_cubit'

/** Tab 0's live stats and muscle progress; made and closed with the dashboard, so with home. */
export const DashboardCubitContext = createCubitContext<DashboardCubit>('DashboardCubit')
