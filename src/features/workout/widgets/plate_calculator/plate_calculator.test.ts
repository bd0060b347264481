import { describe, expect, it } from 'vitest'
import {
  BarConfig,
  BarType,
  EquipmentProfile,
  PlateConfig,
  PlateInventory,
} from '../../../../data/models/plate_inventory'
import {
  IMPOSSIBLE_MESSAGE,
  PlateCalculator,
  PlateResultClosest,
  PlateResultImpossible,
  PlateResultSuccess,
} from './plate_calculator'

const metric = PlateInventory.metricDefaults().activeProfile!
const imperial = PlateInventory.imperialDefaults().activeProfile!
const kg = (n: number) => Math.round(n * 1000)

function profile(plates: [grams: number, quantity: number][], extra = {}): EquipmentProfile {
  return new EquipmentProfile({
    id: 'p',
    name: 'Test',
    bar: new BarConfig({ type: BarType.standard, weightGrams: 20000 }),
    plates: plates.map(([weightGrams, quantity]) => new PlateConfig({ weightGrams, quantity })),
    ...extra,
  })
}

const calculate = (target: number, p: EquipmentProfile, isMetric = true) =>
  new PlateCalculator().calculate(target, p, { isMetric })

describe('metric defaults', () => {
  it.each([
    ['100 kg', kg(100), metric, [25, 15]],
    ['the bar alone', kg(20), metric, []],
    ['170 kg', kg(170), metric, [25, 25, 20, 5]],
    [
      '105 kg with collars counted once',
      kg(105),
      metric.copyWith({ useCollars: true }),
      [25, 15, 1.25],
    ],
    [
      '80 kg past a failing 25 kg branch',
      kg(80),
      profile([
        [25000, 1],
        [15000, 2],
      ]),
      [15, 15],
    ],
  ])('%s loads exactly', (_, target, p, plates) => {
    const result = calculate(target, p)
    expect(result).toBeInstanceOf(PlateResultSuccess)
    expect((result as PlateResultSuccess).plates).toEqual(plates.map(kg))
    expect((result as PlateResultSuccess).totalGrams).toBe(target)
  })

  it.each([
    ['20.5 kg: no plate fits', kg(20.5), metric, [], kg(20)],
    ['101 kg', kg(101), metric, [25, 15], kg(100)],
    ['100.001 kg: odd remainder, no search', 100001, metric, [25, 15], kg(100)],
    ['23 kg', kg(23), metric, [1.25], kg(22.5)],
    [
      '80 kg with one 15 kg plate',
      kg(80),
      profile([
        [25000, 1],
        [15000, 1],
      ]),
      [25],
      kg(70),
    ],
  ])('%s gives the greedy closest load', (_, target, p, plates, achieved) => {
    const result = calculate(target, p)
    expect(result).toBeInstanceOf(PlateResultClosest)
    expect(result).toMatchObject({
      plates: plates.map(kg),
      targetGrams: target,
      achievedGrams: achieved,
    })
  })

  it('a target below the bar is impossible', () => {
    expect(calculate(kg(19), metric)).toEqual(new PlateResultImpossible(IMPOSSIBLE_MESSAGE))
    expect(calculate(kg(22.4), metric.copyWith({ useCollars: true }))).toBeInstanceOf(
      PlateResultImpossible,
    )
  })

  it('never uses a plate of quantity 0', () => {
    const p = profile([
      [20000, 0],
      [10000, 4],
    ])
    expect(calculate(kg(60), p)).toMatchObject({ plates: [kg(10), kg(10)] })
    expect(calculate(kg(62), p)).toMatchObject({ plates: [kg(10), kg(10)], achievedGrams: kg(60) })
  })
})

describe('pound loads', () => {
  const lb = (n: number) => Math.round(n * 453.592)
  it.each([
    [135, 1],
    [225, 2],
    [315, 3],
  ])('%s lb loads as %s × 45 lb per side', (pounds, count) => {
    const result = calculate(lb(pounds), imperial, false)
    expect(result).toBeInstanceOf(PlateResultSuccess)
    expect((result as PlateResultSuccess).plates).toEqual(Array(count).fill(lb(45)))
    expect((result as PlateResultSuccess).totalGrams).toBe(lb(pounds))
  })

  it('still reports a load that is not there', () => {
    // 136 lb needs half a pound per side.
    expect(calculate(lb(136), imperial, false)).toMatchObject({ plates: [lb(45)] })
    expect(calculate(lb(136), imperial, false)).toBeInstanceOf(PlateResultClosest)
    expect(calculate(lb(140), imperial, false)).toMatchObject({ plates: [lb(45), lb(2.5)] })
  })
})

describe('a large profile with no exact load', () => {
  it('answers at once with the greedy fill', () => {
    // 100 plates per side, 20 sizes in 0.5 kg steps: no side can make up the extra 250 g.
    const p = profile(Array.from({ length: 20 }, (_, i) => [500 * (i + 1), 5] as [number, number]))
    const target = 20000 + 2 * 100250
    const started = performance.now()
    const result = calculate(target, p)
    expect(performance.now() - started).toBeLessThan(1000)
    expect(result).toBeInstanceOf(PlateResultClosest)
    expect((result as PlateResultClosest).achievedGrams).toBe(20000 + 2 * 100000)
  })
})
