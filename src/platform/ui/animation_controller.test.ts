import { describe, expect, it } from 'vitest'
import { AnimationController, Tween } from './animation_controller'
import { Curves } from './curves'
import { FakeFrameSource } from './fake_frame_source'

function setup(duration = 1000, value?: number) {
  const source = new FakeFrameSource()
  const controller = new AnimationController({ duration, value, frameSource: source })
  const seen: number[] = []
  controller.addListener((v) => seen.push(v))
  return { source, controller, seen }
}

describe('AnimationController runs', () => {
  it('forward takes the first frame as time zero and ends exactly at 1', () => {
    const { source, controller } = setup(1000)
    controller.forward()
    expect(controller.status).toBe('forward')
    source.frame(500) // time zero of the run
    expect(controller.value).toBe(0)
    source.frame(250)
    expect(controller.value).toBeCloseTo(0.25)
    source.advance(2000)
    expect(controller.value).toBe(1)
    expect(controller.status).toBe('completed')
    expect(source.pendingFrames).toBe(0)
  })

  it('a run from part-way takes its share of the duration', () => {
    const { source, controller } = setup(1000, 0.5)
    controller.reverse()
    source.frame()
    source.frame(250)
    expect(controller.value).toBeCloseTo(0.25)
    source.frame(250)
    expect(controller.value).toBe(0)
    expect(controller.status).toBe('dismissed')
  })

  it('forward(0) restarts from 0 even after finishing', () => {
    const { source, controller, seen } = setup(100)
    controller.forward()
    source.advance(200)
    seen.length = 0
    controller.forward(0)
    expect(seen[0]).toBe(0)
    source.frame()
    source.frame(50)
    expect(controller.value).toBeCloseTo(0.5)
  })

  it.each([
    ['forward and back', true, [0.5, 1, 0.5, 0, 0.5]],
    ['forward, starting over', false, [0.5, 0, 0.5, 0, 0.5]],
  ])('repeat %s keeps the rhythm of full runs', (_what, reverse, expected) => {
    const { source, controller } = setup(1000)
    controller.repeat({ reverse })
    source.frame()
    const values = expected.map(() => {
      source.frame(500)
      return Math.round(controller.value * 1000) / 1000
    })
    expect(values).toEqual(expected)
    expect(source.pendingFrames).toBe(1)
  })

  it('stop leaves the value where it is and takes no more frames or timers', () => {
    const { source, controller } = setup(1000)
    controller.forward()
    source.frame()
    source.frame(300)
    controller.stop()
    source.advance(1000)
    expect(controller.value).toBeCloseTo(0.3)
    controller.forwardAfter(100)
    controller.stop()
    expect([source.pendingFrames, source.pendingTimers]).toEqual([0, 0])
  })

  it('forwardAfter waits the delay, even a delay of zero', () => {
    const { source, controller } = setup(100)
    controller.forwardAfter(0)
    expect(controller.isScheduled).toBe(true)
    expect(controller.isAnimating).toBe(false)
    source.frame(1)
    expect(controller.isAnimating).toBe(true)
  })
})

describe('A muted AnimationController', () => {
  it('takes no frames, holds its value, and resumes a repeat where it stood', () => {
    const { source, controller } = setup(1000)
    controller.repeat({ reverse: true })
    source.frame()
    source.frame(500)
    controller.muted = true
    expect(source.pendingFrames).toBe(0)
    source.advance(5000)
    expect(controller.value).toBeCloseTo(0.5)
    controller.muted = false
    source.frame(3000)
    expect(controller.value).toBeCloseTo(0.5)
    source.frame(250)
    expect(controller.value).toBeCloseTo(0.75)
  })

  it('starts a run begun while muted only once unmuted; a delayed start still counts down', () => {
    const { source, controller } = setup(1000)
    controller.muted = true
    controller.forwardAfter(100)
    source.advance(500)
    expect([controller.isAnimating, source.pendingFrames, controller.value]).toEqual([true, 0, 0])
    controller.muted = false
    source.frame()
    source.frame(400)
    expect(controller.value).toBeCloseTo(0.4)
  })

  it('muted twice before a frame still resumes from where it stood', () => {
    const { source, controller } = setup(1000)
    controller.forward()
    source.frame()
    source.frame(300)
    controller.muted = true
    controller.muted = false
    controller.muted = true
    controller.muted = false
    source.frame(1000)
    source.frame(100)
    expect(controller.value).toBeCloseTo(0.4)
  })
})

describe('AnimationController under reduced motion', () => {
  it.each([
    ['forward', (c: AnimationController) => c.forward(), 1],
    ['reverse', (c: AnimationController) => c.reverse(), 0],
    ['forwardAfter', (c: AnimationController) => c.forwardAfter(300), 1],
    ['repeat', (c: AnimationController) => c.repeat({ reverse: true }), 1],
  ])('%s jumps to its resting value at once and takes no frames', (_what, start, rest) => {
    const { source, controller, seen } = setup(1000, 0.4)
    source.reduced = true
    start(controller)
    expect(controller.value).toBe(rest)
    expect(seen).toEqual([rest])
    expect([source.pendingFrames, source.pendingTimers]).toEqual([0, 0])
  })
})

describe('Tween', () => {
  it('maps the controller value through its curve between begin and end', () => {
    const tween = new Tween(0.3, 0.8, Curves.easeOutCubic)
    expect(tween.at(0)).toBe(0.3)
    expect(tween.at(1)).toBe(0.8)
    expect(tween.at(0.5)).toBeCloseTo(0.3 + 0.5 * 0.8751, 3)
  })

  it('without a curve passes an overshooting value through', () => {
    expect(new Tween(0.8, 1).at(1.25)).toBeCloseTo(1.05)
  })
})
