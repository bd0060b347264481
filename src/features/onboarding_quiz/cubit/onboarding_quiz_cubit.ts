import { Cubit } from '../../../core/cubits/cubit'
import { createCubitContext } from '../../../core/cubits/cubit_react'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { NumberInput } from '../../../core/utils/number_input'
import { UnitConverter, WeightUnit } from '../../../core/utils/unit_converter'
import type { UserRepository } from '../../../data/repositories/user_repository'
import { OnboardingProfile, PlayerClass } from '../models/onboarding_profile'
import {
  OnboardingQuizComplete,
  OnboardingQuizInProgress,
  type OnboardingQuizState,
  type QuizWeightUnit,
} from './onboarding_quiz_state'

/**
 * A short quiz (name, weight unit, body weight) that finishes with a complete profile. With an
 * empty user id nothing is written; with one, the profile is stored before completing.
 */
export class OnboardingQuizCubit extends Cubit<OnboardingQuizState> {
  constructor(
    private readonly userId: string,
    private readonly userRepository: Pick<UserRepository, 'saveOnboardingProfile'>,
    displayName: string | null = null,
    private readonly clock: Clock = systemClock,
  ) {
    super(new OnboardingQuizInProgress(displayName ?? ''))
  }

  setPlayerName(name: string): void {
    this.#update({ playerName: name })
  }

  setWeightUnit(unit: QuizWeightUnit): void {
    this.#update({ weightUnit: unit })
  }

  setCurrentWeight(text: string): void {
    this.#update({ currentWeight: text })
  }

  async complete(): Promise<void> {
    const s = this.state
    if (!(s instanceof OnboardingQuizInProgress) || s.isSaving) return
    const typed = NumberInput.tryParseDouble(s.currentWeight)
    const weight = typed !== null && typed > 0 ? typed : null
    const profile = new OnboardingProfile({
      currentWeightKg:
        weight === null
          ? null
          : UnitConverter.weightToMetricForProfileStorage(
              s.weightUnit === 'lbs' ? WeightUnit.lbs : WeightUnit.kg,
              weight,
            ),
      playerClass: PlayerClass.balanceWarrior,
      hasCompletedOnboarding: true,
      completedAt: DateTime.now(this.clock),
    })
    const name = s.playerName.trim()
    const done = new OnboardingQuizComplete(profile, name === '' ? null : name, s.weightUnit)
    if (this.userId === '') {
      this.emit(done)
      return
    }
    this.emit(s.copyWith({ isSaving: true, errorMessage: null }))
    try {
      await this.userRepository.saveOnboardingProfile(this.userId, profile)
    } catch (error) {
      if (this.isClosed) return
      this.emit(s.copyWith({ isSaving: false, errorMessage: String(error) }))
      return
    }
    if (this.isClosed) return
    this.emit(done)
  }

  #update(patch: Partial<OnboardingQuizInProgress>): void {
    const s = this.state
    if (s instanceof OnboardingQuizInProgress) this.emit(s.copyWith(patch))
  }
}

export const OnboardingQuizCubitContext =
  createCubitContext<OnboardingQuizCubit>('OnboardingQuizCubit')
