import { argb } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'

export interface SectionTitleWithActionProps {
  readonly title: string
  /** The text action at the far end; a plain title without it. */
  readonly actionText?: string
  readonly onAction?: () => void
  readonly testId?: string
}

/** A section's head: the cyan bar, the title, and a text action at the far end. */
export function SectionTitleWithAction({
  title,
  actionText,
  onAction,
  testId,
}: SectionTitleWithActionProps) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: w(3),
          height: h(18),
          borderRadius: r(2),
          background: `linear-gradient(to bottom, ${argb(0xff22d3ee)}, ${argb(0xff2dd4bf)})`,
        }}
      />
      <h2
        style={{
          margin: 0,
          flex: 1,
          minWidth: 0,
          color: 'white',
          fontSize: sp(15),
          fontWeight: 600,
          letterSpacing: 0.5,
        }}
      >
        {title}
      </h2>
      {actionText !== undefined && onAction && (
        <button
          type="button"
          data-testid={testId && `${testId}-action`}
          onClick={onAction}
          style={{
            font: 'inherit',
            flex: 'none',
            background: 'none',
            border: 'none',
            padding: `${h(6)} ${w(4)}`,
            color: argb(0xff22d3ee),
            fontSize: sp(12),
            fontWeight: 500,
            cursor: 'pointer',
          }}
        >
          {actionText}
        </button>
      )}
    </div>
  )
}
