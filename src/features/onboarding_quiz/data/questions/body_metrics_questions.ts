import {
  QuizOption,
  QuizQuestion,
  QuizQuestionType,
  QuizSection,
} from '../../models/quiz_question'

let questions: readonly QuizQuestion[] | null = null

/** Body weight, weight goal, body fat and the unit weights are shown in. */
export const BodyMetricsQuestions = {
  get questions(): readonly QuizQuestion[] {
    return (questions ??= Object.freeze([
      new QuizQuestion({
        id: 'current_weight',
        question: 'Current body weight:',
        subtitle: 'Calculating current mass...',
        type: QuizQuestionType.numberPicker,
        section: QuizSection.bodyMetrics,
        minValue: 30,
        maxValue: 250,
        defaultValue: 75,
        unit: 'kg',
      }),
      new QuizQuestion({
        id: 'has_target_weight',
        question: 'Do you have a target weight goal?',
        subtitle: 'Calculating ideal mass...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.bodyMetrics,
        options: [
          new QuizOption({ id: 'gain', label: 'Yes, I want to gain weight', icon: 'trending_up' }),
          new QuizOption({ id: 'lose', label: 'Yes, I want to lose weight', icon: 'trending_down' }),
          new QuizOption({ id: 'maintain', label: 'No, maintaining is fine', icon: 'horizontal_rule' }),
        ],
      }),
      new QuizQuestion({
        id: 'target_weight',
        question: 'Target body weight:',
        subtitle: 'Setting target mass...',
        type: QuizQuestionType.numberPicker,
        section: QuizSection.bodyMetrics,
        minValue: 40,
        maxValue: 200,
        defaultValue: 75,
        unit: 'kg',
        isRequired: false,
        showIfQuestionId: 'has_target_weight',
        showIfValue: Object.freeze(['gain', 'lose']),
      }),
      new QuizQuestion({
        id: 'body_fat_level',
        question: 'Estimate your current body fat level:',
        subtitle: 'Estimating body composition...',
        type: QuizQuestionType.bodyFatSlider,
        section: QuizSection.bodyMetrics,
      }),
      new QuizQuestion({
        id: 'weight_unit',
        question: 'Preferred weight unit:',
        subtitle: 'Configuring measurement system...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.bodyMetrics,
        options: [
          new QuizOption({ id: 'kg', label: 'Kilograms (kg)' }),
          new QuizOption({ id: 'lbs', label: 'Pounds (lbs)' }),
        ],
      }),
    ]))
  },
}
