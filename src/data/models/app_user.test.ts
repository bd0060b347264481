import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/utils/date_time'
import { AppUser } from './app_user'
import { PlateInventory } from './plate_inventory'

const user = new AppUser({
  id: 'u1',
  email: 'a@example.com',
  createdAt: DateTime.parse('2024-05-01T18:30:00.000123'),
  plateInventory: PlateInventory.metricDefaults(),
})

describe('AppUser JSON form', () => {
  it('writes every key in order, dates as ISO text, the inventory as the record itself', () => {
    const json = user.toJson()
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'displayName',
      'photoUrl',
      'isAnonymous',
      'createdAt',
      'lastLoginAt',
      'weightUnit',
      'soundEnabled',
      'hapticEnabled',
      'notificationsEnabled',
      'plateInventory',
    ])
    expect(json.createdAt).toBe('2024-05-01T18:30:00.000123')
    expect(json.plateInventory).toBe(user.plateInventory)
    const decoded = JSON.parse(JSON.stringify(json)) as { plateInventory: unknown }
    expect(decoded.plateInventory).toEqual(user.plateInventory!.toFirestoreJson())
  })
})

describe('AppUser copyWith', () => {
  it('clears the inventory with an explicit null and keeps it when omitted', () => {
    expect(user.copyWith({ plateInventory: null }).plateInventory).toBeNull()
    expect(user.copyWith({ weightUnit: 'lbs' }).plateInventory).toBe(user.plateInventory)
  })

  it('compares the nested inventory by value', () => {
    const same = user.copyWith({ plateInventory: PlateInventory.metricDefaults() })
    expect(same.equals(user)).toBe(true)
    expect(same.hashCode).toBe(user.hashCode)
    expect(user.copyWith({ plateInventory: PlateInventory.imperialDefaults() }).equals(user)).toBe(
      false,
    )
  })
})
