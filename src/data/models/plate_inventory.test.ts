/*
 * Checks the plate inventory from its built-in defaults through to storage and back. The first
 * groups cover the default profiles, the choice of the active profile and the rounding of gram
 * weights for display. The later ones read stored maps, both sparse and malformed, and then
 * compare the cloud form with the JSON form. The round trip has to give back an equal inventory.
 */
import { describe, expect, it } from 'vitest'
import { ValueRecord } from '../../core/utils/record_kit'
import {
  BarConfig,
  BarType,
  EquipmentProfile,
  formatKg,
  formatLbs,
  PlateConfig,
  PlateInventory,
} from './plate_inventory'

/**
 * The bar is shared by the small profiles below, whose names repeat their ids; everything else in
 * them is a default.
 */
const bar = new BarConfig({ type: BarType.standard, weightGrams: 20000 })
const profile = (id: string) => new EquipmentProfile({ id, name: id, bar })

/** True when the value holds records anywhere inside it. */
function holdsRecords(value: unknown): boolean {
  // This test comes before the general object branch because a record is an object too, and would
  // otherwise be searched like a plain map.
  if (value instanceof ValueRecord) return true
  if (Array.isArray(value)) return value.some(holdsRecords)
  // `typeof null` is also "object", and `Object.values(null)` throws, hence the extra check.
  if (typeof value === 'object' && value !== null) return Object.values(value).some(holdsRecords)
  return false
}

describe('default inventories', () => {
  it('metric: a 20 kg standard bar, collars off, seven plate sizes heaviest first', () => {
    const inventory = PlateInventory.metricDefaults()
    const active = inventory.activeProfile!
    expect(inventory.activeProfileId).toBe('default_metric')
    expect(active.id).toBe('default_metric')
    expect(active.bar).toEqual(new BarConfig({ type: BarType.standard, weightGrams: 20000 }))
    expect([active.collarWeightGrams, active.useCollars]).toEqual([2500, false])
    expect(active.plates.map((p) => [p.weightGrams, p.quantity])).toEqual([
      [25000, 2],
      [20000, 4],
      [15000, 2],
      [10000, 4],
      [5000, 4],
      [2500, 4],
      [1250, 2],
    ])
  })

  it('imperial: pound sizes as whole grams, a 45 lb standard bar, collars off', () => {
    const inventory = PlateInventory.imperialDefaults()
    const active = inventory.activeProfile!
    expect(inventory.activeProfileId).toBe('default_imperial')
    // 45 lb is 45 × 453.592 = 20411.64 g, which rounds to 20412.
    expect([active.bar.type, active.bar.weightGrams]).toEqual([BarType.standard, 20412])
    expect([active.collarWeightGrams, active.useCollars]).toEqual([2268, false])
    expect(active.plates.map((p) => p.weightGrams)).toEqual([20412, 15876, 11340, 4536, 2268, 1134])
    // The pattern accepts upper-case hex digits only, so a default colour written in lower case
    // would fail.
    expect(active.plates.every((p) => !p.isCustom && /^#[0-9A-F]{6}$/.test(p.color!))).toBe(true)
  })

  // `toBe` compares identity and `equals` compares contents: two calls give separate objects with
  // the same values.
  it('gives a new value on each call', () => {
    expect(PlateInventory.metricDefaults()).not.toBe(PlateInventory.metricDefaults())
    expect(PlateInventory.metricDefaults().equals(PlateInventory.metricDefaults())).toBe(true)
  })
})

describe('activeProfile', () => {
  const a = profile('a')
  const b = profile('b')
  // The first row has an id but no profiles, and expects null instead of an error. Since `toBe`
  // checks identity, the getter must return the very profile that was passed in.
  it.each([
    ['no profiles', [], 'b', null],
    ['the matching id', [a, b], 'b', b],
    ['an id that matches nothing falls back to the first', [a, b], 'zz', a],
    ['no id falls back to the first', [a, b], null, a],
  ])('%s', (_, profiles, activeProfileId, expected) => {
    expect(new PlateInventory({ profiles, activeProfileId }).activeProfile).toBe(expected)
  })
})

describe('formatting gram weights', () => {
  // 1250 g is 12.5 tenths of a kilogram, which rounds away from zero to 13 and prints "1.3". 1150
  // g is 11.5 tenths and gives "1.2", whereas `(1.15).toFixed(1)` gives "1.1", since 1.15 has no
  // exact binary form.
  it.each([
    [20000, '20'],
    [2500, '2.5'],
    [1250, '1.3'],
    [1150, '1.2'],
    [0, '0'],
  ])('formatKg(%d) is "%s"', (grams, text) => {
    expect(formatKg(grams)).toBe(text)
  })

  // Whole grams seldom make whole pounds: 20412 / 453.592 is about 45.0008, so it takes the
  // rounding path and keeps its ".0". 453592 g divides to exactly 1000 and prints without a
  // fraction.
  it.each([
    [20412, '45.0'],
    [1134, '2.5'],
    [453592, '1000'],
    [4536, '10.0'],
  ])('formatLbs(%d) is "%s"', (grams, text) => {
    expect(formatLbs(grams)).toBe(text)
  })
})

describe('reading the stored form', () => {
  // Null and absent mean the same here: one plate omits its quantity, the other has null, and both
  // get 2. The literal 20000.0 is the same JavaScript number as 20000, so it passes as an integer.
  it('takes the defaults for absent and null optional keys', () => {
    const inventory = PlateInventory.fromJson({
      profiles: [
        {
          id: 'home',
          name: 'Home',
          bar: { type: 'ezCurl', weightGrams: 10000.0 },
          plates: [{ weightGrams: 20000.0 }, { weightGrams: 5000, quantity: null, color: null }],
        },
      ],
    })
    const home = inventory.activeProfile!
    // The id stays null although a profile was found above; the fallback to the first profile does
    // not write it back.
    expect(inventory.activeProfileId).toBeNull()
    expect([home.icon, home.collarWeightGrams, home.useCollars]).toEqual(['gym', 0, false])
    expect(home.bar).toEqual(new BarConfig({ type: BarType.ezCurl, weightGrams: 10000 }))
    expect(home.plates.map((p) => [p.weightGrams, p.quantity, p.isCustom])).toEqual([
      [20000, 2, false],
      [5000, 2, false],
    ])
  })

  // Every fault but one sits inside a profile, and the error must still reach the outermost call;
  // a bad entry is neither skipped nor replaced by a default. The text '1' is not converted to a
  // number either.
  it.each([
    ['a profile without a bar', { profiles: [{ id: 'x', name: 'X' }] }],
    [
      'a bar type outside the five names',
      { profiles: [{ id: 'x', name: 'X', bar: { type: 'olympic', weightGrams: 1 } }] },
    ],
    [
      'a plate that is not an object',
      { profiles: [{ id: 'x', name: 'X', bar: { type: 'custom', weightGrams: 1 }, plates: [5] }] },
    ],
    ['profiles that are not a list', { profiles: 'gym' }],
    ['a weight given as text', { profiles: [{ id: 'x', name: 'X', bar: { type: 'custom', weightGrams: '1' } }] }],
  ])('fails as a whole for %s', (_, json) => {
    expect(() => PlateInventory.fromJson(json)).toThrow()
  })
})

describe('cloud form', () => {
  // The garage profile moves away from the defaults on purpose (bar name, custom plate, collars,
  // icon), so that a field lost on the way would come back as its default and break the equality
  // below.
  const custom = new PlateInventory({
    activeProfileId: 'garage',
    profiles: [
      ...PlateInventory.metricDefaults().profiles,
      new EquipmentProfile({
        id: 'garage',
        name: 'Garage',
        bar: new BarConfig({ type: BarType.custom, weightGrams: 15000, customName: 'Axle' }),
        plates: [new PlateConfig({ weightGrams: 500, quantity: 6, isCustom: true })],
        useCollars: true,
        icon: 'home',
      }),
    ],
  })

  it('holds plain maps only and encodes to the same text as the JSON form', () => {
    const cloud = custom.toFirestoreJson()
    expect(holdsRecords(cloud)).toBe(false)
    // `toJson` leaves nested records in its result, and `JSON.stringify` expands them by calling
    // their own `toJson`. The cloud form has to expand them itself.
    expect(holdsRecords(custom.toJson())).toBe(true)
    // Comparing text also compares key order, so each hand-written cloud map must list its keys in
    // the order of `recordFields`.
    expect(JSON.stringify(cloud)).toBe(JSON.stringify(custom.toJson()))
  })

  it('reads back through fromJson, from the map and from its encoded text', () => {
    const cloud = custom.toFirestoreJson()
    expect(PlateInventory.fromJson(cloud).equals(custom)).toBe(true)
    expect(PlateInventory.fromJson(JSON.parse(JSON.stringify(cloud))).equals(custom)).toBe(true)
  })
})
