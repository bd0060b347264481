import type { AppUser } from '../../../data/models/app_user'

/** The signed-in account as the app sees it; states compare by type and fields. */
export abstract class AuthState {
  protected constructor() {}
}

/** Before the first account event. */
export class AuthInitial extends AuthState {
  constructor() {
    super()
  }
}

/** A user action is running. */
export class AuthLoading extends AuthState {
  constructor() {
    super()
  }
}

/** Signed in; the account's record is read or created. */
export class AuthAuthenticated extends AuthState {
  constructor(readonly user: AppUser) {
    super()
  }
}

/** Signed out. */
export class AuthUnauthenticated extends AuthState {
  constructor() {
    super()
  }
}

/** An action or the account event failed. */
export class AuthError extends AuthState {
  constructor(
    readonly message: string,
    readonly code: string | null = null,
  ) {
    super()
  }
}
