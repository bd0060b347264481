import {
  QuizOption,
  QuizQuestion,
  QuizQuestionType,
  QuizSection,
} from '../../models/quiz_question'

let questions: readonly QuizQuestion[] | null = null

/** Streaks, challenges, notifications and the final check. */
export const PreferencesQuestions = {
  get questions(): readonly QuizQuestion[] {
    return (questions ??= Object.freeze([
      new QuizQuestion({
        id: 'streak_intensity',
        question: 'How intense should streak reminders be?',
        subtitle: 'Calibrating accountability settings...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.preferences,
        options: [
          new QuizOption({
            id: 'gentle',
            label: 'Gentle',
            description: 'Soft reminder, no pressure',
          }),
          new QuizOption({
            id: 'moderate',
            label: 'Moderate',
            description: 'Clear reminders when at risk',
          }),
          new QuizOption({ id: 'intense', label: 'Intense', description: 'Aggressive warnings' }),
          new QuizOption({
            id: 'hardcore',
            label: 'HARDCORE',
            description: 'Maximum pressure',
            accentColor: 0xffff4444,
          }),
        ],
      }),
      new QuizQuestion({
        id: 'challenge_difficulty',
        question: 'How difficult should daily challenges be?',
        subtitle: 'Setting challenge parameters...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.preferences,
        options: [
          new QuizOption({
            id: 'easy',
            label: 'Easy',
            description: 'Achievable with minimal effort',
          }),
          new QuizOption({
            id: 'normal',
            label: 'Normal',
            description: 'Balanced, requires consistency',
          }),
          new QuizOption({
            id: 'hard',
            label: 'Hard',
            description: 'Challenging, requires dedication',
          }),
          new QuizOption({
            id: 'nightmare',
            label: 'Nightmare',
            description: 'For the truly committed',
            accentColor: 0xffff0000,
          }),
        ],
      }),
      new QuizQuestion({
        id: 'notifications',
        question: 'Which notifications would you like?',
        subtitle: 'Configuring System alerts...',
        type: QuizQuestionType.toggleGroup,
        section: QuizSection.preferences,
        options: [
          new QuizOption({ id: 'workout_reminders', label: 'Workout Reminders' }),
          new QuizOption({ id: 'streak_warnings', label: 'Streak Warnings' }),
          new QuizOption({ id: 'weekly_reports', label: 'Weekly Progress Reports' }),
        ],
      }),
      new QuizQuestion({
        id: 'final_confirmation',
        question: 'Ready to begin your transformation?',
        subtitle: 'Final system check...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.preferences,
        options: [
          new QuizOption({
            id: 'ready',
            label: "I'M READY",
            description: 'Begin my journey',
            icon: 'rocket_launch',
            accentColor: 0xff00ff88,
          }),
        ],
      }),
    ]))
  },
}
