/** The platform's in-app store review prompt. */
export interface InAppReview {
  isAvailable(): Promise<boolean>
  requestReview(): Promise<void>
}

/** Browsers have no store review prompt: never available, so nothing is ever requested. */
export const webInAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
}

let current: InAppReview = webInAppReview

export function inAppReview(): InAppReview {
  return current
}

/** Replaces the port (tests); null restores the web's. */
export function setInAppReview(review: InAppReview | null): void {
  current = review ?? webInAppReview
}
