/** A failure of the cloud platform, carrying the service's error code (e.g. "permission-denied"). */
export class CloudError extends Error {
  readonly code: string
  constructor(code: string, message: string) {
    super(message)
    this.name = 'CloudError'
    this.code = code
  }
  override toString(): string {
    return `CloudError(${this.code}): ${this.message}`
  }
}

export function invalidArgument(message: string): CloudError {
  return new CloudError('invalid-argument', message)
}

/** What every failure to reach the service says, whichever way it was tried. */
export const networkErrorMessage =
  'A network error has occurred. Check your connection and try again.'
