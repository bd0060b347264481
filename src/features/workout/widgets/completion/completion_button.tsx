import { argb } from '../../../../platform/ui/colors'
import { h, r, sp } from '../../../../platform/ui/design_units'
import './completion.css'

// Near-black on the light cyan and green fills: white there is too faint to read.
const labelColor = 0xff0d0d0d

/** The full-width filled button at the foot of the completion phases. */
export function CompletionButton({
  label,
  color,
  onPressed,
  testId,
}: {
  label: string
  color: number
  onPressed: () => void
  testId?: string
}) {
  return (
    <button
      type="button"
      className="kv-completion-button"
      data-testid={testId}
      data-color={color.toString(16)}
      onClick={onPressed}
      style={{
        width: '100%',
        height: h(56),
        borderRadius: r(16),
        background: argb(color),
        color: argb(labelColor),
        fontSize: sp(16),
        fontWeight: 600,
      }}
    >
      {label}
    </button>
  )
}
