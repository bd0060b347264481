import { useState } from 'react'
import { MuscleIcon } from '../core/components/muscle_view/muscle_icon'
import { MuscleView } from '../core/components/muscle_view/muscle_view'
import { MuscleCategory, MuscleViewPerspective } from '../data/models/muscle_category'
import { sp } from '../platform/ui/design_units'
import { applyLocaleDirection } from '../platform/ui/text_direction'

const base = 0xff3a3a3a
const accent = 0xff22d3ee
const stroke = 0xff050505
const sides = [MuscleViewPerspective.front, MuscleViewPerspective.back] as const

/** Both sides of the muscle map with one muscle highlighted, and every muscle's icon. */
export function ToolkitMuscleMap() {
  const [highlighted, setHighlighted] = useState<MuscleCategory | null>(null)
  const [rtl, setRtl] = useState(false)
  const [drawing, setDrawing] = useState(0)
  const set = new Set(highlighted ? [highlighted] : [])
  const toggleDirection = () => {
    applyLocaleDirection(rtl ? 'en' : 'ar')
    setRtl(!rtl)
  }
  return (
    <section
      aria-label="Muscle map"
      className="kv-card"
      style={{ padding: 8, display: 'grid', gap: 12 }}
    >
      <label style={{ fontSize: sp(14), display: 'grid', gap: 4 }}>
        Highlighted muscle
        <select
          value={highlighted?.name ?? ''}
          onChange={(e) => setHighlighted(MuscleCategory.byName(e.target.value))}
        >
          <option value="">None</option>
          {MuscleCategory.values.map((m) => (
            <option key={m.name} value={m.name}>
              {m.name}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className="kv-outlined-button" onClick={toggleDirection}>
        {rtl ? 'Left to right page' : 'Arabic page'}
      </button>
      <button type="button" className="kv-outlined-button" onClick={() => setDrawing(drawing + 1)}>
        Draw again
      </button>
      <div key={drawing} style={{ display: 'grid', gap: 12 }}>
        {sides.map((side) => (
          <div
            key={side.name}
            data-testid={`muscle-view-${side.name}`}
            style={{ width: 340, height: 640 }}
          >
            <MuscleView
              perspective={side}
              highlightedMuscles={set}
              baseColor={base}
              highlightColor={accent}
              strokeColor={stroke}
            />
          </div>
        ))}
        <div
          data-testid="muscle-view-wide"
          style={{ width: 300, height: 160, outline: '1px dashed #444' }}
        >
          <MuscleView
            perspective={MuscleViewPerspective.front}
            highlightedMuscles={set}
            baseColor={base}
            highlightColor={accent}
            strokeColor={stroke}
          />
        </div>
        <div data-testid="muscle-icons" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {MuscleCategory.values.map((m) => (
            <figure
              key={m.name}
              style={{ margin: 0, display: 'grid', justifyItems: 'center', gap: 2 }}
            >
              <div data-testid={`muscle-icon-${m.name}`}>
                <MuscleIcon muscles={new Set([m])} size={64} accentColor={accent} />
              </div>
              <figcaption style={{ fontSize: 10 }}>{m.name}</figcaption>
            </figure>
          ))}
        </div>
      </div>
    </section>
  )
}
