/** Recovery colour of a muscle's freshness percent: fresh green, moderate amber, fatigued red. */
export function freshnessColor(freshness: number): number {
  if (freshness >= 70) return 0xff22c55e
  if (freshness >= 50) return 0xfffbbf24
  return 0xffef4444
}

/** A muscle's freshness from the map, whole; a muscle the map lacks counts as fully fresh. */
export function freshnessOf(map: ReadonlyMap<string, number>, muscleId: string): number {
  return Math.round(map.get(muscleId) ?? 100)
}

/** Muscle ids are snake case; names are looked up with blanks. */
export const muscleKey = (id: string) => id.replaceAll('_', ' ')
