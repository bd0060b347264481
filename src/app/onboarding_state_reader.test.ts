import { describe, expect, it } from 'vitest'
import type { CloudDatabase } from '../platform/cloud/database'
import { CloudOnboardingStateReader } from './onboarding_state_reader'

function dbReturning(get: () => Promise<{ exists: boolean; data(): unknown }>) {
  const paths: string[] = []
  const db = {
    doc: (path: string) => {
      paths.push(path)
      return { get }
    },
  } as unknown as CloudDatabase
  return { db, paths }
}

describe('CloudOnboardingStateReader', () => {
  it.each([
    [
      'a missing profile',
      { exists: false, data: () => undefined },
      { kind: 'found', value: false },
    ],
    [
      'a profile without the mark',
      { exists: true, data: () => ({}) },
      { kind: 'found', value: false },
    ],
    [
      'a finished profile',
      { exists: true, data: () => ({ hasCompletedOnboarding: true }) },
      { kind: 'found', value: true },
    ],
  ])('reads %s', async (_what, snapshot, expected) => {
    const { db, paths } = dbReturning(async () => snapshot)
    expect(await new CloudOnboardingStateReader(() => db).read('u1')).toEqual(expected)
    expect(paths).toEqual(['users/u1/profile/onboardingProfile'])
  })

  it.each([
    ['a failed read', async () => Promise.reject(new Error('offline'))],
    [
      'a mark that is no truth value',
      async () => ({ exists: true, data: () => ({ hasCompletedOnboarding: 'yes' }) }),
    ],
  ])('tells %s apart from a missing profile', async (_what, get) => {
    const { db } = dbReturning(get as never)
    expect((await new CloudOnboardingStateReader(() => db).read('u1')).kind).toBe('failed')
  })

  it('refuses an id that would address another document', async () => {
    const { db, paths } = dbReturning(async () => ({ exists: false, data: () => undefined }))
    expect((await new CloudOnboardingStateReader(() => db).read('u1/../u2')).kind).toBe('failed')
    expect(paths).toEqual([])
  })
})
