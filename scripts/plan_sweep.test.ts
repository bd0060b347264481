import { beforeAll, describe, expect, it } from 'vitest'
import { runPlanSweep, sweepProfiles, sweepRules, type SweepResult } from './plan_sweep'

describe('a week of plans for every kind of quiz answer', () => {
  let result: SweepResult
  beforeAll(async () => {
    result = await runPlanSweep()
  }, 60_000)

  it('makes a plan on each training day of every profile', () => {
    expect(result.failures).toEqual([])
    // Monday, Wednesday and Friday for each.
    expect(result.plans).toBe(sweepProfiles.length * 3)
  })

  it.each(sweepRules)('no plan breaks "%s"', (rule) => {
    expect(result.violations[rule]).toEqual([])
  })
})
