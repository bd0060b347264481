import { describe, expect, it } from 'vitest'
import type { TonePlayer } from '../../platform/audio'
import { SoundService } from './sound_service'

function samples(wav: Uint8Array): number[] {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength)
  const out: number[] = []
  for (let o = 44; o < wav.length; o += 2) out.push(view.getInt16(o, true))
  return out
}

class RecordingPlayer implements TonePlayer {
  readonly played: Uint8Array[] = []
  play(wav: Uint8Array): void {
    this.played.push(wav)
  }
}

describe('generated tones', () => {
  const service = new SoundService(() => new RecordingPlayer())

  it.each([
    ['tick', service.tickWav, 7982, 3969, [0, 3, 11, 25, 44], 7209],
    ['chime', service.chimeWav, 45908, 22932, [0, 2, 8, 18, 31], 21300],
  ])('%s: size, header, first samples and peak', (_name, wav, size, n, first, limit) => {
    expect(wav.length).toBe(size)
    const view = new DataView(wav.buffer)
    const text = (o: number) => String.fromCharCode(...wav.slice(o, o + 4))
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect(view.getUint32(4, true)).toBe(36 + 2 * n)
    expect(view.getUint32(16, true)).toBe(16)
    expect(view.getUint16(20, true)).toBe(1)
    expect(view.getUint16(22, true)).toBe(1)
    expect(view.getUint32(24, true)).toBe(44100)
    expect(view.getUint32(28, true)).toBe(88200)
    expect(view.getUint16(32, true)).toBe(2)
    expect(view.getUint16(34, true)).toBe(16)
    expect(view.getUint32(40, true)).toBe(2 * n)
    const s = samples(wav)
    expect(s.slice(0, 5)).toEqual(first)
    const peak = Math.max(...s.map(Math.abs))
    expect(peak).toBeLessThanOrEqual(limit)
    if (limit === 7209) expect(peak).toBe(7209)
    expect(Math.abs(s[s.length - 1])).toBeLessThan(100)
  })
})

describe('playing', () => {
  it('plays each tone on its own player, every time', () => {
    const players: RecordingPlayer[] = []
    const service = new SoundService(() => {
      const p = new RecordingPlayer()
      players.push(p)
      return p
    })
    service.playRestComplete()
    service.playCountdownTick()
    service.playCountdownTick()
    const [tick, chime] = players
    expect(chime.played).toEqual([service.chimeWav])
    expect(tick.played).toEqual([service.tickWav, service.tickWav])
  })

  it('with sound off plays nothing', () => {
    const players: RecordingPlayer[] = []
    const service = new SoundService(() => {
      const p = new RecordingPlayer()
      players.push(p)
      return p
    })
    service.enabled = false
    service.playCountdownTick()
    service.playRestComplete()
    expect(players.flatMap((p) => p.played)).toEqual([])
  })
})
