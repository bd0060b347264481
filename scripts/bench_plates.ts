// Times PlateCalculator.calculate on a large profile with no exact load: 100 plates per side in
// 20 sizes and a target that misses every combination by 250 g per side.
//   npx tsx scripts/bench_plates.ts
import {
  BarConfig,
  BarType,
  EquipmentProfile,
  PlateConfig,
} from '../src/data/models/plate_inventory'
import { PlateCalculator } from '../src/features/workout/widgets/plate_calculator/plate_calculator'

const profile = new EquipmentProfile({
  id: 'bench',
  name: 'Bench',
  bar: new BarConfig({ type: BarType.standard, weightGrams: 20000 }),
  plates: Array.from(
    { length: 20 },
    (_, i) => new PlateConfig({ weightGrams: 500 * (i + 1), quantity: 5 }),
  ),
})

function time(label: string, target: number, runs: number, isMetric = true): void {
  const calculator = new PlateCalculator()
  calculator.calculate(target, profile, { isMetric }) // warm-up
  const started = performance.now()
  for (let i = 0; i < runs; i++) new PlateCalculator().calculate(target, profile, { isMetric })
  const perCall = (performance.now() - started) / runs
  console.log(`${label}: ${perCall.toFixed(3)} ms per call (${runs} runs)`)
}

time('no exact load, kilograms', 20000 + 2 * 100250, 50)
time('no exact load, pounds', 20000 + 2 * 100250 + 7, 20, false)
time('exact load, kilograms', 20000 + 2 * 100000, 200)
