// Checks over the shipped English catalogue: the file the app reads, not the source it came from.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CATALOGUE_DIR, PLAIN_FILE } from './pack_exercises'

type Entry = Record<string, unknown> & {
  name: string
  primaryMuscles: string[]
  secondaryMuscles: string[]
  mainEquipment: string
  otherEquipment: string[]
  exerciseCounterType: string
  exerciseMechanics: string
  difficulty: number
  instructionsArray: string[]
  splitCategories: string[]
}

const text = readFileSync(join(CATALOGUE_DIR, PLAIN_FILE), 'utf8')
const catalogue = JSON.parse(text) as Record<string, Entry>
const entries = Object.entries(catalogue)

const MUSCLE_IDS = [
  'chest',
  'biceps',
  'triceps',
  'shoulders',
  'lats',
  'middle_back',
  'lower_back',
  'abs',
  'obliques',
  'quadriceps',
  'hamstrings',
  'glutes',
  'calves',
  'forearms',
  'traps',
  'adductor',
  'abductor',
]

// The muscle-map rules, kept here until the app's own mapping module is in the tree: free muscle
// texts to map regions, and muscle ids to regions.
const TEXT_RULES: [(t: string) => boolean, string][] = [
  [(t) => t.includes('chest') || t.includes('pec'), 'chest'],
  [(t) => t.includes('shoulder') || t.includes('delt'), 'shoulders'],
  [(t) => t.includes('bicep'), 'biceps'],
  [(t) => t.includes('tricep'), 'triceps'],
  [(t) => t.includes('forearm'), 'forearms'],
  [(t) => t.includes('lat') && !t.includes('oblat'), 'lats'],
  [(t) => t.includes('trap'), 'traps'],
  [(t) => t.includes('abs') || t.includes('abdominal'), 'abs'],
  [(t) => t.includes('oblique'), 'obliques'],
  [(t) => t.includes('quad'), 'quadriceps'],
  [(t) => t.includes('hamstring'), 'hamstrings'],
  [(t) => t.includes('glute'), 'glutes'],
  [(t) => t.includes('calf') || t.includes('calves'), 'calves'],
  [(t) => t.includes('lowerback'), 'lowerBack'],
  [(t) => t.includes('middleback') || t.includes('rhomboid'), 'middleBack'],
  [(t) => t.includes('adductor'), 'quadriceps'],
  [(t) => t.includes('abductor'), 'glutes'],
]

function mapMuscleStrings(texts: readonly string[]): string[] {
  const found: string[] = []
  for (const text of texts) {
    const t = text.toLowerCase().replaceAll(' ', '')
    for (const [matches, region] of TEXT_RULES) {
      if (matches(t) && !found.includes(region)) found.push(region)
    }
  }
  return found
}

const ID_REGION: Record<string, string> = {
  middle_back: 'middleBack',
  lower_back: 'lowerBack',
  adductor: 'quadriceps',
  abductor: 'glutes',
}
const regionOfId = (id: string) => ID_REGION[id] ?? id

// The catalogue writes each muscle as its id with blanks for underscores.
const idOfText = (text: string) => text.trim().toLowerCase().replace(/\s+/g, '_')

// Equipment rules: the owned-equipment aliases and the availability test.
const MACHINE_ALIASES = [
  'machine',
  'machines',
  'lever machine',
  'lever_machine',
  'selectorized machine',
  'chest press machine',
  'chest_press_machine',
  'shoulder press machine',
  'shoulder_press_machine',
  'row machine',
  'row_machine',
  'leg extension machine',
  'leg_extension_machine',
  'leg curl machine',
  'leg_curl_machine',
  'hack squat machine',
  'hack_squat_machine',
  'calf raise machine',
  'calf_raise_machine',
  'pec deck',
  'pec_deck',
  'preacher curl machine',
  'preacher_curl_machine',
  'triceps extension machine',
  'triceps_extension_machine',
]
const ALIASES: Record<string, string[]> = {
  barbellPlates: [
    'barbell',
    'barbells',
    'olympic barbell',
    'ez barbell',
    'ez-bar',
    'ez_barbell',
    'plates',
    'weight plate',
  ],
  dumbbells: ['dumbbell', 'dumbbells', 'db'],
  kettlebells: ['kettlebell', 'kettlebells', 'kb'],
  resistanceBands: ['band', 'bands', 'resistance band', 'resistance bands', 'resistance_band'],
  pullUpBar: [
    'pull up bar',
    'pull-up bar',
    'pull_up_bar',
    'pullup bar',
    'pullup_bar',
    'pullupbar',
    'chin up bar',
    'chin-up bar',
    'chin_up_bar',
    'chinup bar',
    'chinup_bar',
  ],
  cableMachine: [
    'cable',
    'cables',
    'cable machine',
    'cable_machine',
    'cable stack',
    'cable_stack',
    'functional trainer',
    'lat pulldown',
    'lat pulldown machine',
    'lat_pulldown_machine',
    'seated row machine',
    'cable row machine',
  ],
  legPress: ['leg press', 'leg press machine', 'leg_press_machine', ...MACHINE_ALIASES],
  smithMachine: ['smith machine', 'smith_machine', ...MACHINE_ALIASES],
  bench: [
    'bench',
    'flat bench',
    'incline bench',
    'decline bench',
    'adjustable bench',
    'weight bench',
  ],
  squatRack: ['squat rack', 'squat_rack', 'power rack', 'power_rack', 'rack', 'half rack'],
  cardioMachines: [
    'treadmill',
    'elliptical',
    'bike',
    'stationary bike',
    'stationary_bike',
    'rowing machine',
    'rowing_machine',
    'rower',
    'stair climber',
    'stair_climber',
    'ski erg',
    'ski_erg',
    'assault bike',
  ],
  bodyweightOnly: ['body only', 'bodyweight', 'body_weight', 'none', 'no equipment'],
}
const EQUIPMENT_TYPES = Object.keys(ALIASES)

const normalize = (s: string) =>
  s
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '')
const BODYWEIGHT_NAMES = ['', 'bodyweight', 'bodyonly', 'none', 'noequipment']

function requiredKeys(e: Entry): string[] {
  return [e.mainEquipment, ...e.otherEquipment]
    .map(normalize)
    .filter((k) => !BODYWEIGHT_NAMES.includes(k))
}

function availableWith(e: Entry, owned: readonly string[]): boolean {
  const aliases = owned.flatMap((t) => ALIASES[t].map(normalize)).filter((a) => a !== '')
  return requiredKeys(e).every((key) =>
    aliases.some((a) => key === a || key.includes(a) || a.includes(key)),
  )
}

function trackingType(e: Entry): string {
  const equipment = e.mainEquipment.toLowerCase()
  const cardio = ['treadmill', 'bike', 'stationary_bike', 'rowing_machine', 'elliptical']
  if ([...cardio, 'stair_climber', 'ski_erg'].includes(equipment)) return 'distance_and_time'
  if (['resistance_band', 'bands'].includes(equipment)) return 'resistance_and_reps'
  const counter = e.exerciseCounterType.toLowerCase()
  if (counter.startsWith('time')) return 'duration'
  if (counter === 'bodyweight') return 'reps_only'
  if (['bodyweight', 'body only', 'none'].includes(equipment)) return 'reps_only'
  return 'weight_and_reps'
}

const count = (test: (e: Entry) => boolean) => entries.filter(([, e]) => test(e)).length

describe('catalogue size and identity', () => {
  it('holds 250 to 300 exercises', () => {
    expect(entries.length).toBeGreaterThanOrEqual(250)
    expect(entries.length).toBeLessThanOrEqual(300)
  })

  it('holds each id once (a repeated key would silently replace the earlier exercise)', () => {
    const keys = [...text.matchAll(/^ {2}"([^"]+)": \{$/gm)].map((m) => m[1])
    expect(keys).toEqual(Object.keys(catalogue))
  })

  it('has stable snake_case ids and no name twice, up to case and blanks', () => {
    const bad = entries.map(([id]) => id).filter((id) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(id))
    expect(bad).toEqual([])
    const seen = new Map<string, string>()
    const twice: string[] = []
    for (const [id, e] of entries) {
      const key = e.name.toLowerCase().replace(/\s+/g, '')
      if (seen.has(key)) twice.push(`${seen.get(key)} / ${id}`)
      seen.set(key, id)
    }
    expect(twice).toEqual([])
  })
})

describe('every exercise reads as the catalogue parser expects', () => {
  const TEXT_KEYS = ['name', 'mainEquipment', 'breathingInstructions']
  const LIST_KEYS = [
    'primaryMuscles',
    'secondaryMuscles',
    'otherEquipment',
    'instructionsArray',
    'tipsArray',
    'benefitsArray',
    'keywords',
    'splitCategories',
  ]

  it('has the right JSON type for every key', () => {
    const wrong: string[] = []
    for (const [id, e] of entries) {
      for (const k of TEXT_KEYS) if (typeof e[k] !== 'string') wrong.push(`${id}.${k}`)
      for (const k of ['difficulty', 'metabolicEquivalent']) {
        if (typeof e[k] !== 'number') wrong.push(`${id}.${k}`)
      }
      for (const k of LIST_KEYS) {
        const v = e[k]
        if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) wrong.push(`${id}.${k}`)
      }
      if (!['reps', 'time', 'bodyweight'].includes(e.exerciseCounterType)) {
        wrong.push(`${id}.exerciseCounterType`)
      }
      if (!['compound', 'isolation'].includes(e.exerciseMechanics)) {
        wrong.push(`${id}.exerciseMechanics`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('has at least 3 instructions', () => {
    expect(entries.filter(([, e]) => e.instructionsArray.length < 3).map(([id]) => id)).toEqual([])
  })
})

describe('muscles', () => {
  it('writes every muscle as a muscle id the map draws as that muscle', () => {
    const wrong: string[] = []
    for (const [id, e] of entries) {
      for (const text of [...e.primaryMuscles, ...e.secondaryMuscles]) {
        const muscle = idOfText(text)
        const regions = mapMuscleStrings([text])
        if (!MUSCLE_IDS.includes(muscle) || regions.join() !== regionOfId(muscle)) {
          wrong.push(`${id}: "${text}" -> ${regions.join(',')}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('maps every exercise to at least one region of the muscle map', () => {
    expect(entries.filter(([, e]) => mapMuscleStrings(e.primaryMuscles).length === 0)).toEqual([])
  })

  it.each(MUSCLE_IDS)('has "%s" as a primary muscle of at least 8 exercises', (muscle) => {
    expect(
      count((e) => e.primaryMuscles.some((t) => idOfText(t) === muscle)),
    ).toBeGreaterThanOrEqual(8)
  })
})

describe('equipment', () => {
  it('uses only equipment texts that some owned equipment satisfies', () => {
    const unknown = entries.filter(([, e]) => !availableWith(e, EQUIPMENT_TYPES)).map(([id]) => id)
    expect(unknown).toEqual([])
  })

  it.each(EQUIPMENT_TYPES)('gives an owner of only %s at least 5 exercises that use it', (type) => {
    const uses = (e: Entry) =>
      type === 'bodyweightOnly' ? requiredKeys(e).length === 0 : requiredKeys(e).length > 0
    expect(count((e) => uses(e) && availableWith(e, [type]))).toBeGreaterThanOrEqual(5)
  })
})

describe('coverage', () => {
  it.each(['weight_and_reps', 'reps_only', 'duration', 'distance_and_time', 'resistance_and_reps'])(
    'has at least 5 exercises tracked as %s',
    (tracking) => {
      expect(count((e) => trackingType(e) === tracking)).toBeGreaterThanOrEqual(5)
    },
  )

  it.each([
    ['compound', (e: Entry) => e.exerciseMechanics === 'compound'],
    ['isolation', (e: Entry) => e.exerciseMechanics === 'isolation'],
    ['difficulty 1', (e: Entry) => e.difficulty === 1],
    ['difficulty 2', (e: Entry) => e.difficulty === 2],
    ['difficulty 3', (e: Entry) => e.difficulty === 3],
  ])('has at least 20 exercises of %s', (_label, test) => {
    expect(count(test)).toBeGreaterThanOrEqual(20)
  })

  it('lists every full-body exercise under an upper-body and a lower-body split too', () => {
    const upper = ['upper', 'upper_body', 'push', 'pull', 'chest', 'shoulders']
    const lower = ['lower', 'lower_body', 'legs', 'glutes', 'quadriceps']
    const broken = entries
      .filter(([, e]) => e.splitCategories.includes('full_body'))
      .filter(
        ([, e]) =>
          !e.splitCategories.some((c) => upper.includes(c)) ||
          !e.splitCategories.some((c) => lower.includes(c)),
      )
      .map(([id]) => id)
    expect(broken).toEqual([])
  })

  it.each(['core', 'cardio', 'full_body'])(
    'fills the "%s" category with at least 8 exercises',
    (c) => {
      expect(count((e) => e.splitCategories.includes(c))).toBeGreaterThanOrEqual(8)
    },
  )
})
