import {
  BenefitFeature,
  BenefitItem,
  GamificationBenefit,
  ProfileCompleteItem,
  QuestionItem,
  RatingRequestItem,
  type QuizFlowItem,
  type QuizQuestion,
} from '../models/quiz_question'
import { BodyMetricsQuestions } from './questions/body_metrics_questions'
import { ExperienceQuestions } from './questions/experience_questions'
import { GoalsQuestions } from './questions/goals_questions'
import { IdentityQuestions } from './questions/identity_questions'
import { LifestyleQuestions } from './questions/lifestyle_questions'
import { PreferencesQuestions } from './questions/preferences_questions'

const images = 'assets/images/onboarding/'

const features = (rows: ReadonlyArray<readonly [string, string, number?]>) =>
  Object.freeze(
    rows.map(([label, value, valueColor]) => new BenefitFeature({ label, value, valueColor })),
  )

let benefits: Readonly<Record<string, GamificationBenefit>> | null = null

/** The six slides between the sections, by id. */
function slides(): Readonly<Record<string, GamificationBenefit>> {
  return (benefits ??= Object.freeze({
    xp_system: new GamificationBenefit({
      id: 'xp_system',
      title: 'PROGRESSION SYSTEM',
      subtitle: 'LEVEL UP IRL',
      description:
        'Every action earns experience points (XP). Complete sets, break personal records, and finish workouts to level up.',
      imagePath: `${images}level_up.png`,
      glowColor: 0xff00d4ff,
      features: features([
        ['COMPLETE A SET', '+10-50 XP'],
        ['PERSONAL RECORD', '2x BONUS'],
        ['FINISH WORKOUT', '+50-200 XP'],
      ]),
      buttonText: 'UNDERSTOOD',
    }),
    streak_system: new GamificationBenefit({
      id: 'streak_system',
      title: 'STREAK PROTOCOL',
      subtitle: 'CONSISTENCY IS POWER',
      description:
        'Your streak grows with each day you train. Miss a day? You start over. True warriors never give up.',
      imagePath: `${images}hunter_awakening.png`,
      glowColor: 0xffff6b00,
      features: features([
        ['3 DAY STREAK', '+50 XP'],
        ['7 DAY STREAK', '+150 XP'],
        ['30 DAY STREAK', '+750 XP'],
        ['100 DAY STREAK', '+3000 XP'],
      ]),
      buttonText: 'I WILL BE CONSISTENT',
    }),
    muscle_ranks: new GamificationBenefit({
      id: 'muscle_ranks',
      title: 'MUSCLE RANKS',
      subtitle: 'TRACK EVERY GAIN',
      description:
        'Each of your 17 muscle groups has its own rank. Train a muscle, earn XP for it. Progress through Bronze, Silver, Gold, Platinum, Diamond, Master, and ultimately LEGEND.',
      imagePath: `${images}muscle_system.png`,
      glowColor: 0xffffd700,
      // The rank colours, the darker ones lightened (same hue) to be read on the dark panel.
      features: features([
        ['BRONZE I-III', '100 XP', 0xffcd7f32],
        ['SILVER I-III', '1,000 XP', 0xff5f869e],
        ['GOLD I-III', '3,000 XP', 0xffdaa520],
        ['PLATINUM I-III', '7,500 XP', 0xff9b8535],
        ['DIAMOND', '17,000 XP', 0xff29a8e8],
        ['MASTER', '22,000 XP', 0xffd8573d],
        ['LEGEND', '30,000 XP', 0xffa069d0],
      ]),
      buttonText: 'I WILL RANK UP',
    }),
    achievements: new GamificationBenefit({
      id: 'achievements',
      title: 'ACHIEVEMENT SYSTEM',
      subtitle: 'UNLOCK YOUR LEGEND',
      description:
        'Complete challenges and milestones to unlock achievements. Each achievement rewards XP and proves your dedication.',
      imagePath: `${images}level_up.png`,
      glowColor: 0xff9b59b6,
      features: features([
        ['COMMON', '50 XP'],
        ['RARE', '200 XP'],
        ['EPIC', '500 XP'],
        ['LEGENDARY', '2000 XP'],
      ]),
      buttonText: 'I WANT THEM ALL',
    }),
    challenges: new GamificationBenefit({
      id: 'challenges',
      title: 'CHALLENGE SYSTEM',
      subtitle: 'DAILY QUESTS AWAIT',
      description:
        'Every day brings new challenges to conquer. Daily, weekly, and monthly boss challenges reward you for pushing your limits.',
      imagePath: `${images}hunter_awakening.png`,
      glowColor: 0xff00ff88,
      features: features([
        ['DAILY CHALLENGES', '40-100 XP'],
        ['WEEKLY CHALLENGES', '200-500 XP'],
        ['BOSS CHALLENGES', '2000+ XP'],
      ]),
      buttonText: 'BRING ON THE CHALLENGES',
    }),
    why_gamification: new GamificationBenefit({
      id: 'why_gamification',
      title: 'WHY THIS WORKS',
      subtitle: 'THE SCIENCE OF LEVELING UP',
      description:
        "Research shows gamification increases consistency by 43%, workout enjoyment by 67%, and long-term adherence by 52%. You're not just working out. You're leveling up your life.",
      imagePath: `${images}korlavo_logo.png`,
      glowColor: 0xff00d4ff,
      features: features([
        ['CONSISTENCY', '+43%'],
        ['ENJOYMENT', '+67%'],
        ['ADHERENCE', '+52%'],
      ]),
      buttonText: 'BEGIN MY JOURNEY',
      sources: Object.freeze({
        'Hamari et al., 2014, "Does Gamification Work? A Literature Review of Empirical Studies on Gamification", Hawaii International Conference on System Sciences':
          'https://doi.org/10.1109/HICSS.2014.377',
        'Johnson et al., 2016, "Gamification for health and wellbeing: A systematic review of the literature", Internet Interventions':
          'https://doi.org/10.1016/j.invent.2016.10.002',
        'Lister et al., 2014, "Just a Fad? Gamification in Health and Fitness Apps", JMIR Serious Games':
          'https://doi.org/10.2196/games.3413',
      }),
    }),
  }))
}

const questionItems = (questions: readonly QuizQuestion[]) =>
  questions.map((q) => new QuestionItem(q))

/** The quiz as an ordered flow: each section's questions, then its slide, then the two closers. */
export const QuizDataProvider = {
  /** A new list each call; the questions and slides inside are the shared values. */
  getQuizFlow(): QuizFlowItem[] {
    const s = slides()
    return [
      ...questionItems(IdentityQuestions.questions),
      new BenefitItem(s.xp_system),
      ...questionItems(GoalsQuestions.questions),
      new BenefitItem(s.streak_system),
      ...questionItems(ExperienceQuestions.questions),
      new BenefitItem(s.muscle_ranks),
      ...questionItems(BodyMetricsQuestions.questions),
      new BenefitItem(s.achievements),
      ...questionItems(LifestyleQuestions.questions),
      new BenefitItem(s.challenges),
      ...questionItems(PreferencesQuestions.questions),
      new BenefitItem(s.why_gamification),
      ProfileCompleteItem,
      RatingRequestItem,
    ]
  },
}
