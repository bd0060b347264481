import { queryScale } from './query_scale'
for (const n of [10_000, 100_000]) {
  const t = Date.now()
  console.log(await queryScale(n), (Date.now() - t) / 1000, 's')
}
