import { createCubitContext } from '../../core/cubits/cubit_react'
import type { WeeklyReportCubit } from './cubit/weekly_report_cubit'

/** The weekly report page's own holder, made by its page on first read and closed with it. */
export const WeeklyReportCubitContext = createCubitContext<WeeklyReportCubit>('WeeklyReportCubit')
