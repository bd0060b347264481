import {
  QuizOption,
  QuizQuestion,
  QuizQuestionType,
  QuizSection,
} from '../../models/quiz_question'

const goals = 'assets/images/onboarding/goals/'
const physiques = 'assets/images/onboarding/physiques/'

let questions: readonly QuizQuestion[] | null = null

/** What the player trains for and what keeps them going. */
export const GoalsQuestions = {
  get questions(): readonly QuizQuestion[] {
    return (questions ??= Object.freeze([
      new QuizQuestion({
        id: 'primary_goal',
        question: 'What is your main quest?',
        subtitle: 'Analyzing primary directives...',
        type: QuizQuestionType.imageGrid,
        section: QuizSection.goalsMotivation,
        options: [
          new QuizOption({
            id: 'build_muscle',
            label: 'Build Muscle',
            description: 'Gain size and mass',
            iconAsset: `${goals}build_muscle.png`,
            icon: 'fitness_center',
          }),
          new QuizOption({
            id: 'lose_fat',
            label: 'Lose Fat',
            description: 'Get lean and defined',
            iconAsset: `${goals}lose_fat.png`,
            icon: 'local_fire_department',
          }),
          new QuizOption({
            id: 'get_stronger',
            label: 'Get Stronger',
            description: 'Lift heavier weights',
            iconAsset: `${goals}get_stronger.png`,
            icon: 'sports_martial_arts',
          }),
          new QuizOption({
            id: 'improve_health',
            label: 'Improve Health',
            description: 'Feel better overall',
            iconAsset: `${goals}improve_health.png`,
            icon: 'favorite',
          }),
        ],
      }),
      new QuizQuestion({
        id: 'target_physique',
        question: 'Which body type represents your goal?',
        subtitle: 'Visualizing ideal end state...',
        type: QuizQuestionType.imageGrid,
        section: QuizSection.goalsMotivation,
        // Path stems: the image grid appends "_male.png" or "_female.png".
        options: [
          new QuizOption({
            id: 'lean_toned',
            label: 'Lean & Toned',
            description: 'Athletic, visible definition',
            iconAsset: `${physiques}lean_toned`,
            accentColor: 0xff22d3ee,
          }),
          new QuizOption({
            id: 'muscular_defined',
            label: 'Muscular & Defined',
            description: 'Bodybuilder aesthetic',
            iconAsset: `${physiques}muscular_defined`,
            accentColor: 0xff6b4eff,
          }),
          new QuizOption({
            id: 'strong_powerful',
            label: 'Strong & Powerful',
            description: 'Powerlifter/strongman',
            iconAsset: `${physiques}strong_powerful`,
            accentColor: 0xfffbbf24,
          }),
          new QuizOption({
            id: 'balanced_functional',
            label: 'Balanced & Functional',
            description: 'All-around fitness',
            iconAsset: `${physiques}balanced_functional`,
            accentColor: 0xff4ade80,
          }),
        ],
      }),
      new QuizQuestion({
        id: 'priority_muscles',
        question: 'Select up to 3 muscle groups to prioritize:',
        subtitle: 'Identifying focus areas for accelerated development...',
        type: QuizQuestionType.multiChoice,
        section: QuizSection.goalsMotivation,
        maxSelections: 3,
        options: [
          new QuizOption({ id: 'chest', label: 'Chest', iconAsset: 'muscle:chest' }),
          new QuizOption({ id: 'back', label: 'Back', iconAsset: 'muscle:lats' }),
          new QuizOption({ id: 'shoulders', label: 'Shoulders', iconAsset: 'muscle:shoulders' }),
          new QuizOption({ id: 'biceps', label: 'Biceps', iconAsset: 'muscle:biceps' }),
          new QuizOption({ id: 'triceps', label: 'Triceps', iconAsset: 'muscle:triceps' }),
          new QuizOption({ id: 'core', label: 'Core/Abs', iconAsset: 'muscle:abs' }),
          new QuizOption({
            id: 'quadriceps',
            label: 'Quadriceps',
            iconAsset: 'muscle:quadriceps',
          }),
          new QuizOption({
            id: 'hamstrings',
            label: 'Hamstrings',
            iconAsset: 'muscle:hamstrings',
          }),
          new QuizOption({ id: 'glutes', label: 'Glutes', iconAsset: 'muscle:glutes' }),
          new QuizOption({ id: 'calves', label: 'Calves', iconAsset: 'muscle:calves' }),
        ],
      }),
      new QuizQuestion({
        id: 'motivation_type',
        question: 'What drives you the most?',
        subtitle: 'Identifying psychological motivators...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.goalsMotivation,
        options: [
          new QuizOption({
            id: 'data_driven',
            label: 'Seeing Progress Numbers',
            description: 'Weights, reps, and stats',
            icon: 'bar_chart',
          }),
          new QuizOption({
            id: 'visual_results',
            label: 'Visual Changes',
            description: 'Mirror improvements',
            icon: 'visibility',
          }),
          new QuizOption({
            id: 'feeling_strong',
            label: 'Feeling Stronger',
            description: 'More capable each day',
            icon: 'bolt',
          }),
          new QuizOption({
            id: 'competitive',
            label: 'Competition',
            description: 'Beating others or myself',
            icon: 'emoji_events',
          }),
        ],
      }),
      new QuizQuestion({
        id: 'biggest_challenge',
        question: 'What has held you back from your fitness goals?',
        subtitle: 'Identifying obstacles to overcome...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.goalsMotivation,
        options: [
          new QuizOption({
            id: 'consistency',
            label: 'Lack of Consistency',
            description: "Can't stick to a routine",
          }),
          new QuizOption({
            id: 'motivation',
            label: 'Lack of Motivation',
            description: 'Hard to stay inspired',
          }),
          new QuizOption({
            id: 'time',
            label: 'Time Constraints',
            description: 'Too busy to workout',
          }),
          new QuizOption({
            id: 'knowledge',
            label: 'Not Knowing What To Do',
            description: 'Unsure about exercises',
          }),
        ],
      }),
      new QuizQuestion({
        id: 'reward_preference',
        question: 'What type of rewards excite you most?',
        subtitle: 'Configuring dopamine response patterns...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.goalsMotivation,
        options: [
          new QuizOption({
            id: 'achievements',
            label: 'Achievements & Badges',
            icon: 'military_tech',
          }),
          new QuizOption({ id: 'progression', label: 'Leveling Up & Ranks', icon: 'trending_up' }),
          new QuizOption({ id: 'streaks', label: 'Daily Streaks', icon: 'local_fire_department' }),
          new QuizOption({ id: 'challenges', label: 'Completing Challenges', icon: 'flag' }),
        ],
      }),
      new QuizQuestion({
        id: 'commitment_level',
        question: 'How committed are you to this transformation?',
        subtitle: 'Measuring determination levels...',
        type: QuizQuestionType.singleChoice,
        section: QuizSection.goalsMotivation,
        options: [
          new QuizOption({ id: 'exploring', label: 'Exploring', description: 'Taking it easy' }),
          new QuizOption({
            id: 'building_habits',
            label: 'Building Habits',
            description: 'Ready for change',
          }),
          new QuizOption({
            id: 'serious',
            label: 'Serious',
            description: 'Committed to real change',
          }),
          new QuizOption({
            id: 'legendary',
            label: 'LEGENDARY',
            description: 'No excuses, max effort',
            accentColor: 0xffffd700,
          }),
        ],
      }),
    ]))
  },
}
