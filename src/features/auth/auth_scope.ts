import { createCubitContext } from '../../core/cubits/cubit_react'
import type { AuthCubit } from './cubit/auth_cubit'

/** The app's one `AuthCubit`, provided above the navigator for the whole run. */
export const AuthCubitContext = createCubitContext<AuthCubit>('AuthCubit')
