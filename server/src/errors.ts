/** The one catalogue of failures the service reports; every error body is `{ error: { code, message } }`. */
export const errorCatalogue = {
  'invalid-argument': { status: 400, message: 'The request is not valid.' },
  'bad-request': { status: 400, message: 'The request could not be read.' },
  unauthenticated: { status: 401, message: 'Sign in to continue.' },
  'permission-denied': { status: 403, message: 'You do not have access to this resource.' },
  'not-found': { status: 404, message: 'The resource was not found.' },
  'already-exists': { status: 409, message: 'The resource already exists.' },
  aborted: { status: 409, message: 'The operation was aborted because of a conflict.' },
  'failed-precondition': { status: 412, message: 'The operation cannot run in the current state.' },
  'method-not-allowed': { status: 405, message: 'This method is not allowed here.' },
  'not-acceptable': { status: 406, message: 'No acceptable form of this resource exists.' },
  'request-timeout': { status: 408, message: 'The request took too long to arrive.' },
  'payload-too-large': { status: 413, message: 'The request is too large.' },
  'uri-too-long': { status: 414, message: 'The address of the request is too long.' },
  'range-not-satisfiable': { status: 416, message: 'The requested range is not available.' },
  'headers-too-large': { status: 431, message: 'The request headers are too large.' },
  'unsupported-media-type': { status: 415, message: 'This kind of content is not accepted.' },
  'too-many-requests': {
    status: 429,
    message:
      'We have blocked all requests from this device due to unusual activity. Try again later.',
  },
  'resource-exhausted': { status: 429, message: 'A limit of the service was reached.' },
  internal: { status: 500, message: 'Something went wrong on our side.' },
  'email-already-in-use': {
    status: 409,
    message: 'The email address is already in use by another account.',
  },
  'invalid-email': { status: 400, message: 'The email address is badly formatted.' },
  'weak-password': { status: 400, message: 'The password must be at least 6 characters long.' },
  'user-not-found': {
    status: 404,
    message: 'There is no user record corresponding to this identifier.',
  },
  'wrong-password': {
    status: 401,
    message: 'The password is invalid or the user does not have a password.',
  },
  'invalid-refresh-token': { status: 401, message: 'The session has expired. Sign in again.' },
  'operation-not-allowed': {
    status: 400,
    message: 'This sign-in provider is not enabled on this service.',
  },
  'invalid-credential': {
    status: 401,
    message: 'The supplied auth credential is malformed or has expired.',
  },
  'popup-closed-by-user': {
    status: 400,
    message: 'The popup has been closed by the user before finalizing the operation.',
  },
  'account-exists-with-different-credential': {
    status: 409,
    message:
      'An account already exists with the same email address but different sign-in credentials.',
  },
  'user-mismatch': {
    status: 400,
    message: 'The supplied credentials do not correspond to the previously signed in user.',
  },
  'no-such-provider': {
    status: 400,
    message: 'User was not linked to an account with the given provider.',
  },
  'requires-recent-login': {
    status: 401,
    message:
      'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  },
  unavailable: { status: 503, message: 'The service is currently unavailable.' },
} as const satisfies Record<string, { status: number; message: string }>

export type ErrorCode = keyof typeof errorCatalogue

export class AppError extends Error {
  readonly code: ErrorCode
  readonly status: number
  constructor(code: ErrorCode, message?: string) {
    super(message ?? errorCatalogue[code].message)
    this.name = 'AppError'
    this.code = code
    this.status = errorCatalogue[code].status
  }
  toBody(): ErrorBody {
    return { error: { code: this.code, message: this.message } }
  }
}

export interface ErrorBody {
  error: { code: string; message: string }
}

export function errorBody(code: ErrorCode, message?: string): ErrorBody {
  return { error: { code, message: message ?? errorCatalogue[code].message } }
}
