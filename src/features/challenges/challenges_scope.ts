import { createCubitContext } from '../../core/cubits/cubit_react'
import type { ChallengesCubit } from './cubit/challenges_cubit'

/**
 * The challenges tab's holder, created by home's tab scope on first read (which then sets both
 * multipliers from the profile) and closed with it.
 */
export const ChallengesCubitContext = createCubitContext<ChallengesCubit>('ChallengesCubit')
