import {
  QuizOption,
  QuizQuestion,
  QuizQuestionType,
  QuizSection,
} from '../../models/quiz_question'

let questions: readonly QuizQuestion[] | null = null

/** Who the player is: name, age, sex and height. */
export const IdentityQuestions = {
  get questions(): readonly QuizQuestion[] {
    return (questions ??= Object.freeze([
      new QuizQuestion({
        id: 'player_name',
        question: 'What shall the System call you, Player?',
        subtitle: 'Initializing player profile...',
        type: QuizQuestionType.textInput,
        section: QuizSection.identity,
        placeholder: 'Enter your name',
        maxLength: 20,
      }),
      new QuizQuestion({
        id: 'age',
        question: 'Current age detected:',
        subtitle: 'Scanning biological data...',
        type: QuizQuestionType.numberPicker,
        section: QuizSection.identity,
        minValue: 16,
        maxValue: 80,
        defaultValue: 25,
      }),
      new QuizQuestion({
        id: 'biological_sex',
        question: 'Select biological profile for accurate strength benchmarks:',
        subtitle: 'Biological parameters required for calibration...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.identity,
        options: [
          new QuizOption({ id: 'male', label: 'Male', icon: 'male' }),
          new QuizOption({ id: 'female', label: 'Female', icon: 'female' }),
        ],
      }),
      new QuizQuestion({
        id: 'height',
        question: 'Height measurement:',
        subtitle: 'Measuring physical dimensions...',
        type: QuizQuestionType.numberPicker,
        section: QuizSection.identity,
        minValue: 120,
        maxValue: 220,
        defaultValue: 175,
        unit: 'cm',
      }),
    ]))
  },
}
