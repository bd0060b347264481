import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { AppUser } from '../../../data/models/app_user'
import { UserRepository } from '../../../data/repositories/user_repository'
import { OnboardingQuizCubit } from './onboarding_quiz_cubit'
import {
  OnboardingQuizComplete,
  OnboardingQuizCompleting,
  OnboardingQuizError,
  OnboardingQuizInProgress,
} from './onboarding_quiz_state'

let cloud: TestCloud
beforeAll(async () => {
  cloud = await startTestCloud()
})
afterAll(() => cloud.close())
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}))

async function account(withUserDoc = true) {
  const client = await cloud.newClient()
  const uid = client.auth.currentUser!.uid
  const repo = new UserRepository(client.database)
  if (withUserDoc) await repo.createUser(new AppUser({ id: uid, email: `${uid}@example.com` }))
  const calls: string[] = []
  // The real repository, with the order of its writes noted.
  const recording = {
    saveOnboardingProfile: async (...a: Parameters<UserRepository['saveOnboardingProfile']>) => {
      calls.push('profile')
      await repo.saveOnboardingProfile(...a)
    },
    updateUser: async (...a: Parameters<UserRepository['updateUser']>) => {
      calls.push(Object.keys(a[1]).join())
      await repo.updateUser(...a)
    },
  }
  return { client, uid, repo, recording, calls }
}

async function finish(quiz: OnboardingQuizCubit, answers: Record<string, unknown>) {
  quiz.startQuiz()
  while (quiz.state instanceof OnboardingQuizInProgress) {
    const item = quiz.state.currentItem
    const id = 'question' in item ? (item as { question: { id: string } }).question.id : null
    if (id !== null && id in answers) quiz.answerQuestion(id, answers[id])
    else quiz.goToNext()
  }
  await vi.waitFor(() => expect(quiz.state).not.toBeInstanceOf(OnboardingQuizCompleting), {
    timeout: 5000,
  })
}

const profileDoc = (a: Awaited<ReturnType<typeof account>>) =>
  a.client.database.doc(`users/${a.uid}/profile/onboardingProfile`).get()

describe('completing against the service', () => {
  it('saves the profile, then the name, then the unit', async () => {
    const a = await account()
    const quiz = new OnboardingQuizCubit(a.uid, a.recording)
    await finish(quiz, { player_name: 'Ada', weight_unit: 'lbs', current_weight: 61.5 })
    expect(quiz.state).toBeInstanceOf(OnboardingQuizComplete)
    expect(a.calls).toEqual(['profile', 'displayName', 'weightUnit'])
    const user = await a.repo.getUser(a.uid)
    expect(user.kind === 'found' && [user.value.displayName, user.value.weightUnit]).toEqual([
      'Ada',
      'lbs',
    ])
    expect((await profileDoc(a)).data()).toMatchObject({
      currentWeightKg: 61.5,
      hasCompletedOnboarding: true,
      playerClass: 'balanceWarrior',
    })
    await quiz.close()
  })

  it('leaves out an empty name but still writes the unit', async () => {
    const a = await account()
    const quiz = new OnboardingQuizCubit(a.uid, a.recording)
    await finish(quiz, { player_name: '', weight_unit: 'kg' })
    expect(a.calls).toEqual(['profile', 'weightUnit'])
    const user = await a.repo.getUser(a.uid)
    expect(user.kind === 'found' && user.value.displayName).toBeNull()
    await quiz.close()
  })

  it('without the user document the name update fails; the saved profile stays', async () => {
    const a = await account(false)
    const quiz = new OnboardingQuizCubit(a.uid, a.recording)
    await finish(quiz, { player_name: 'Ada' })
    expect(quiz.state).toBeInstanceOf(OnboardingQuizError)
    expect((quiz.state as OnboardingQuizError).message).toMatch(/^Failed to save profile: \S/)
    expect(a.calls).toEqual(['profile', 'displayName'])
    expect((await profileDoc(a)).exists).toBe(true)
    await quiz.close()
  })
})
