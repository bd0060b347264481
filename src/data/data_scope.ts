import { createRepositoryContext } from '../core/cubits/cubit_react'
import type { CustomExerciseRepository } from './repositories/custom_exercise_repository'
import type { UserRepository } from './repositories/user_repository'
import type { WorkoutRepository } from './repositories/workout_repository'
import type { WorkoutTemplateRepository } from './repositories/workout_template_repository'
import type { AuthService } from './services/auth_service'
import type { ExerciseService } from './services/exercise_service'

// The six shared objects the app root provides above the navigator, so pushed pages read them too.
export const AuthServiceContext = createRepositoryContext<AuthService>('AuthService')
export const ExerciseServiceContext = createRepositoryContext<ExerciseService>('ExerciseService')
export const UserRepositoryContext = createRepositoryContext<UserRepository>('UserRepository')
export const WorkoutRepositoryContext =
  createRepositoryContext<WorkoutRepository>('WorkoutRepository')
export const WorkoutTemplateRepositoryContext =
  createRepositoryContext<WorkoutTemplateRepository>('WorkoutTemplateRepository')
export const CustomExerciseRepositoryContext =
  createRepositoryContext<CustomExerciseRepository>('CustomExerciseRepository')
