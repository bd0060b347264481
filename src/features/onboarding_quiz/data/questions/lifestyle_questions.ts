import {
  QuizOption,
  QuizQuestion,
  QuizQuestionType,
  QuizSection,
} from '../../models/quiz_question'

let questions: readonly QuizQuestion[] | null = null

/** Schedule, workout length, activity, sleep and stress. */
export const LifestyleQuestions = {
  get questions(): readonly QuizQuestion[] {
    return (questions ??= Object.freeze([
      new QuizQuestion({
        id: 'available_days',
        question: 'Which days can you train?',
        subtitle: 'Configuring weekly battle plan...',
        type: QuizQuestionType.weekdayPicker,
        section: QuizSection.lifestyle,
      }),
      new QuizQuestion({
        id: 'preferred_time',
        question: 'When do you prefer to train?',
        subtitle: 'Identifying optimal training window...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.lifestyle,
        options: [
          new QuizOption({ id: 'early_morning', label: 'Early Morning', description: '5-8 AM' }),
          new QuizOption({ id: 'morning', label: 'Morning', description: '8-11 AM' }),
          new QuizOption({ id: 'midday', label: 'Midday', description: '11 AM - 2 PM' }),
          new QuizOption({ id: 'afternoon', label: 'Afternoon', description: '2-5 PM' }),
          new QuizOption({ id: 'evening', label: 'Evening', description: '5-8 PM' }),
          new QuizOption({ id: 'night', label: 'Night', description: '8 PM+' }),
        ],
      }),
      new QuizQuestion({
        id: 'typical_duration',
        question: 'How long are your typical workouts?',
        subtitle: 'Calculating time allocation...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.lifestyle,
        options: [
          new QuizOption({ id: 'fifteen_to_thirty', label: '15-30 min' }),
          new QuizOption({ id: 'thirty_to_forty_five', label: '30-45 min' }),
          new QuizOption({ id: 'forty_five_to_sixty', label: '45-60 min' }),
          new QuizOption({ id: 'sixty_to_ninety', label: '60-90 min' }),
        ],
      }),
      new QuizQuestion({
        id: 'activity_level',
        question: 'How active are you outside of workouts?',
        subtitle: 'Analyzing baseline activity levels...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.lifestyle,
        options: [
          new QuizOption({
            id: 'sedentary',
            label: 'Sedentary',
            description: 'Desk job, minimal movement',
          }),
          new QuizOption({
            id: 'lightly_active',
            label: 'Lightly Active',
            description: 'Some walking',
          }),
          new QuizOption({
            id: 'moderately_active',
            label: 'Moderately Active',
            description: 'On feet often',
          }),
          new QuizOption({ id: 'very_active', label: 'Very Active', description: 'Physical job' }),
        ],
      }),
      new QuizQuestion({
        id: 'sleep_quality',
        question: 'How would you rate your typical sleep?',
        subtitle: 'Assessing regeneration capacity...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.lifestyle,
        options: [
          new QuizOption({ id: 'poor', label: 'Poor', description: '<6 hours' }),
          new QuizOption({ id: 'below_average', label: 'Below Average', description: '6-7 hours' }),
          new QuizOption({ id: 'average', label: 'Average', description: '7-8 hours' }),
          new QuizOption({ id: 'good', label: 'Good', description: '7-8h, restful' }),
          new QuizOption({ id: 'excellent', label: 'Excellent', description: '8+ hours, great' }),
        ],
      }),
      new QuizQuestion({
        id: 'stress_level',
        question: 'How would you rate your typical stress levels?',
        subtitle: 'Measuring cortisol indicators...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.lifestyle,
        options: [
          new QuizOption({ id: 'very_low', label: 'Very Low' }),
          new QuizOption({ id: 'low', label: 'Low' }),
          new QuizOption({ id: 'moderate', label: 'Moderate' }),
          new QuizOption({ id: 'high', label: 'High' }),
          new QuizOption({ id: 'very_high', label: 'Very High', accentColor: 0xfff44336 }),
        ],
      }),
    ]))
  },
}
