import { createCubitContext } from '../../core/cubits/cubit_react'
import type { AuthCubit } from './cubit/auth_cubit'
import type { SignInProvidersCubit } from './cubit/sign_in_providers_cubit'

/** The app's one `AuthCubit`, provided above the navigator for the whole run. */
export const AuthCubitContext = createCubitContext<AuthCubit>('AuthCubit')

/** The providers the sign-in screens offer, beside the `AuthCubit` for the whole run. */
export const SignInProvidersCubitContext =
  createCubitContext<SignInProvidersCubit>('SignInProvidersCubit')
