import { render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { RepositoryProvider } from '../core/cubits/cubit_react'
import {
  CustomExerciseRepositoryContext,
  ExerciseServiceContext,
  UserRepositoryContext,
} from '../data/data_scope'
import { CustomExercise } from '../data/models/custom_exercise'
import type { CustomExerciseRepository } from '../data/repositories/custom_exercise_repository'
import type { UserRepository } from '../data/repositories/user_repository'
import { ExerciseService } from '../data/services/exercise_service'
import { MemoryAssetBundle } from '../platform/assets'
import { HomeScope } from './home_scope'


describe('the home scope', () => {
  it('starts the custom exercises list at once, though nothing on home reads it, and stops it on leave', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const catalogue = new ExerciseService({ assets: new MemoryAssetBundle({}) })
    let deliver: ((list: CustomExercise[]) => void) | null = null
    const cancel = vi.fn()
    const customs = {
      watchCustomExercises: (uid: string) => ({
        listen: (onData: (list: CustomExercise[]) => void) => {
          expect(uid).toBe('u1')
          deliver = onData
          return cancel
        },
      }),
    } as unknown as CustomExerciseRepository
    const users = new Proxy({}, { get: () => async () => null })
    const view = render(
      <RepositoryProvider context={UserRepositoryContext} value={users as UserRepository}>
        <RepositoryProvider context={ExerciseServiceContext} value={catalogue}>
          <RepositoryProvider context={CustomExerciseRepositoryContext} value={customs}>
            <HomeScope userId="u1">
              <p>home</p>
            </HomeScope>
          </RepositoryProvider>
        </RepositoryProvider>
      </RepositoryProvider>,
    )
    expect(deliver).not.toBeNull()
    deliver!([new CustomExercise({ id: 'custom_1', name: 'Row', mainEquipment: 'cable' })])
    expect((await catalogue.loadExercises()).has('custom_1')).toBe(true)
    view.unmount()
    expect(cancel).toHaveBeenCalled()
    expect((await catalogue.loadExercises()).has('custom_1')).toBe(false)
  })
})
