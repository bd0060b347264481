import {
  QuizOption,
  QuizQuestion,
  QuizQuestionType,
  QuizSection,
} from '../../models/quiz_question'

const equipment = 'assets/images/onboarding/equipment/'

const equipmentOption = (id: string, label: string) =>
  new QuizOption({ id, label, iconAsset: `${equipment}${id}.webp` })

let questions: readonly QuizQuestion[] | null = null

/** Training history, place, equipment and limitations. */
export const ExperienceQuestions = {
  get questions(): readonly QuizQuestion[] {
    return (questions ??= Object.freeze([
      new QuizQuestion({
        id: 'training_experience',
        question: 'How long have you been training?',
        subtitle: 'Analyzing historical training data...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.experienceHistory,
        options: [
          new QuizOption({
            id: 'beginner_0',
            label: 'Complete Beginner',
            description: 'Never trained before',
          }),
          new QuizOption({
            id: 'beginner_3m',
            label: 'Just Starting Out',
            description: 'Less than 3 months',
          }),
          new QuizOption({ id: 'intermediate_1y', label: 'Some Experience', description: '3-12 months' }),
          new QuizOption({ id: 'experienced_3y', label: 'Experienced', description: '1-3 years' }),
        ],
      }),
      new QuizQuestion({
        id: 'current_frequency',
        question: 'How many days per week do you currently train?',
        subtitle: 'Detecting current activity patterns...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.experienceHistory,
        options: [
          new QuizOption({ id: 'not_training', label: '0 days' }),
          new QuizOption({ id: 'one_to_two', label: '1-2 days' }),
          new QuizOption({ id: 'three_to_four', label: '3-4 days' }),
          new QuizOption({ id: 'five_to_six', label: '5-6 days' }),
        ],
      }),
      new QuizQuestion({
        id: 'training_environment',
        question: 'Where do you primarily train?',
        subtitle: 'Identifying available battle stations...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.experienceHistory,
        options: [
          new QuizOption({
            id: 'commercial_gym',
            label: 'Commercial Gym',
            description: 'Full equipment access',
            icon: 'fitness_center',
          }),
          new QuizOption({
            id: 'home_gym',
            label: 'Home Gym',
            description: 'Some equipment',
            icon: 'home',
          }),
          new QuizOption({
            id: 'home_minimal',
            label: 'Home (Minimal)',
            description: 'Little/no equipment',
            icon: 'self_improvement',
          }),
          new QuizOption({
            id: 'outdoor',
            label: 'Outdoor/Park',
            description: 'Calisthenics park',
            icon: 'park',
          }),
        ],
      }),
      new QuizQuestion({
        id: 'available_equipment',
        question: 'Select all equipment you have access to:',
        subtitle: 'Scanning available gear...',
        type: QuizQuestionType.multiChoice,
        section: QuizSection.experienceHistory,
        options: [
          equipmentOption('barbell_plates', 'Barbell & Plates'),
          equipmentOption('dumbbells', 'Dumbbells'),
          equipmentOption('kettlebells', 'Kettlebells'),
          equipmentOption('resistance_bands', 'Resistance Bands'),
          equipmentOption('pull_up_bar', 'Pull-up Bar'),
          equipmentOption('cable_machine', 'Cable Machine'),
          equipmentOption('bench', 'Bench'),
          equipmentOption('squat_rack', 'Squat Rack'),
          equipmentOption('bodyweight_only', 'Bodyweight Only'),
        ],
      }),
      new QuizQuestion({
        id: 'injuries',
        question: 'Do you have any injuries or limitations?',
        subtitle: 'Scanning for physical debuffs...',
        type: QuizQuestionType.multiChoice,
        section: QuizSection.experienceHistory,
        options: [
          new QuizOption({ id: 'none', label: 'None - All systems operational' }),
          new QuizOption({ id: 'lower_back', label: 'Lower Back' }),
          new QuizOption({ id: 'knee', label: 'Knee' }),
          new QuizOption({ id: 'shoulder', label: 'Shoulder' }),
          new QuizOption({ id: 'wrist_elbow', label: 'Wrist/Elbow' }),
          new QuizOption({ id: 'hip', label: 'Hip' }),
          new QuizOption({ id: 'neck', label: 'Neck' }),
          new QuizOption({ id: 'other_joint', label: 'Other Joint' }),
          new QuizOption({ id: 'chronic', label: 'Chronic Condition' }),
        ],
      }),
      new QuizQuestion({
        id: 'past_training_styles',
        question: 'What training styles have you tried before?',
        subtitle: 'Reviewing combat history...',
        type: QuizQuestionType.multiChoice,
        section: QuizSection.experienceHistory,
        options: [
          new QuizOption({ id: 'weightlifting', label: 'Weightlifting' }),
          new QuizOption({ id: 'powerlifting', label: 'Powerlifting' }),
          new QuizOption({ id: 'crossfit', label: 'CrossFit' }),
          new QuizOption({ id: 'calisthenics', label: 'Calisthenics' }),
          new QuizOption({ id: 'hiit', label: 'HIIT/Cardio' }),
          new QuizOption({ id: 'never_trained', label: 'Never trained formally' }),
        ],
      }),
    ]))
  },
}
