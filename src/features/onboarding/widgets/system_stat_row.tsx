import { withOpacity } from '../../../platform/ui/colors'
import { h, sp } from '../../../platform/ui/design_units'

/** One label/value line of a system window. */
export function SystemStatRow(props: { label: string; value: string; valueColor: number }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: 8,
        padding: `${h(6)} 0`,
        fontSize: sp(14),
        letterSpacing: 1,
      }}
    >
      <span style={{ color: withOpacity(0xffffffff, 0.7) }}>{props.label}</span>
      <span style={{ color: withOpacity(props.valueColor, 1), fontWeight: 700 }}>
        {props.value}
      </span>
    </div>
  )
}
