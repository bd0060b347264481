import { pathSegment } from '../data/repositories/cloud_paths'
import type { ReadResult } from '../data/repositories/user_repository'
import { cloudApp } from '../platform/cloud/cloud_app'
import type { CloudDatabase } from '../platform/cloud/database'

/** Whether an account finished onboarding, telling a failed read from a missing profile. */
export interface OnboardingStateReader {
  read(uid: string): Promise<ReadResult<boolean>>
}

/**
 * Reads "hasCompletedOnboarding" of users/{uid}/profile/onboardingProfile. A missing document or
 * field is a found `false`; only a failed read is `failed`, so a returning user is never sent
 * through the quiz (and a new profile merged over the stored one) because the network dropped.
 */
export class CloudOnboardingStateReader implements OnboardingStateReader {
  constructor(private readonly db: () => CloudDatabase = () => cloudApp().database) {}

  async read(uid: string): Promise<ReadResult<boolean>> {
    try {
      const path = `users/${pathSegment(uid, 'user id')}/profile/onboardingProfile`
      const snapshot = await this.db().doc(path).get()
      if (!snapshot.exists) return { kind: 'found', value: false }
      const value = snapshot.data()?.hasCompletedOnboarding ?? null
      if (value !== null && typeof value !== 'boolean') {
        throw new TypeError(`${uid}/profile: "hasCompletedOnboarding" must be a truth value`)
      }
      return { kind: 'found', value: value ?? false }
    } catch (error) {
      return { kind: 'failed', error }
    }
  }
}
