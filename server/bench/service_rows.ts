// Rows of `npm run bench` for the service's reads and start: the history page, a big query and
// the start to the first healthy answer, each beside its ceiling or aim.
import { bigQuery } from './big_query'
import { historyPage } from './history_page'
import { startUp } from './start_up'

export interface Row {
  name: string
  value: number | null
  unit: string
  aim?: { text: string; met: (v: number) => boolean }
  note?: string
}

export async function serviceRows(): Promise<Row[]> {
  const history = await historyPage()
  const big = await bigQuery()
  const start = await startUp()
  const page = 'the history page (20 real workouts, ~7.3 KB each)'
  return [
    {
      name: `${page} over the live socket, p50`,
      value: history.socketMs,
      unit: 'ms',
      aim: { text: '≤ 1 ms', met: (v) => v <= 1 },
    },
    { name: `${page}: the SQL alone, p50`, value: history.sqlMs, unit: 'ms' },
    {
      name: `${page}: the answer made in the store, SQL included, p50`,
      value: history.answerMs,
      unit: 'ms',
    },
    {
      name: 'one query for 300 documents of 1 MB, no limit: answer',
      value: big.unlimited.ms,
      unit: 'ms',
      note: `status ${big.unlimited.status}, ${Math.round(big.unlimited.bytes / 1024)} KB`,
      aim: { text: 'refused at once', met: () => big.unlimited.status === 429 },
    },
    {
      name: 'eight such queries at once: service RSS, peak',
      value: big.unlimited8.rssMb,
      unit: 'MB',
      aim: { text: '≤ 500 MB', met: (v) => v <= 500 },
    },
    {
      name: 'eight such queries at once: /api/health meanwhile, slowest',
      value: big.unlimited8.healthMax,
      unit: 'ms',
      aim: { text: '≤ 100 ms', met: (v) => v <= 100 },
    },
    {
      name: 'eight pages of 7 MB (an answer holds at most 8 MiB) at once: /api/health meanwhile, slowest',
      value: big.pages8.healthMax,
      unit: 'ms',
      aim: { text: '≤ 100 ms', met: (v) => v <= 100 },
    },
    {
      name: 'service start to its first healthy answer (built, existing data folder), median of 7',
      value: start.serviceMs,
      unit: 'ms',
      aim: { text: '≤ 300 ms', met: (v) => v <= 300 },
    },
    {
      name: 'bare Node HTTP start to its first answer, median of 7',
      value: start.bareNodeMs,
      unit: 'ms',
    },
  ]
}
