import { useId } from 'react'
import { argb } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'

export interface DialogAction {
  readonly label: string
  /** 0xAARRGGBB of the label. */
  readonly color: number
  readonly onPress: () => void
  readonly testId?: string
}

export interface ConfirmDialogProps {
  readonly title: string
  readonly body: string
  /** In reading order; the last is the main action. */
  readonly actions: readonly DialogAction[]
  readonly testId?: string
}

/** The Workout Bank's question dialogs: a title, one sentence and a row of text buttons. */
export function ConfirmDialog({ title, body, actions, testId }: ConfirmDialogProps) {
  const id = useId()
  return (
    <div
      role="alertdialog"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-body`}
      data-testid={testId}
      style={{
        background: argb(0xff1a1a2e),
        borderRadius: r(20),
        padding: `${h(24)} ${w(24)} ${h(12)}`,
        width: `min(${w(320)}, calc(100% - ${w(48)}))`,
        boxSizing: 'border-box',
      }}
    >
      <h2
        id={`${id}-title`}
        style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: argb(0xffffffff) }}
      >
        {title}
      </h2>
      <p
        id={`${id}-body`}
        style={{
          margin: `${h(12)} 0 0`,
          fontSize: sp(13),
          lineHeight: 1.4,
          color: argb(0xff9ca3af),
          overflowWrap: 'anywhere',
        }}
      >
        {body}
      </p>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          columnGap: w(2),
          marginTop: h(16),
        }}
      >
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            data-testid={a.testId}
            onClick={a.onPress}
            className="kv-bank-dialog-button"
            style={{
              minHeight: h(44),
              padding: `0 ${w(10)}`,
              background: 'none',
              border: 0,
              borderRadius: r(8),
              color: argb(a.color),
              fontSize: sp(14),
              fontWeight: 600,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  )
}
