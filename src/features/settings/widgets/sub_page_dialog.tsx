import { useId, useState, type ReactNode } from 'react'
import { argb } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'

export const dialogFill = 0xff171717
const grey = 0xff9ca3af
const cyan = 0xff22d3ee

/** The panel of the settings pages' dialogs: a title, its content, then the buttons. */
export function SubPageDialog({
  titleId,
  title,
  testId,
  children,
  actions,
}: {
  readonly titleId: string
  readonly title: string
  readonly testId: string
  readonly children?: ReactNode
  readonly actions?: ReactNode
}) {
  return (
    <div
      data-testid={testId}
      style={{
        background: argb(dialogFill),
        borderRadius: r(20),
        padding: `${h(24)} ${w(24)} ${h(12)}`,
        width: `min(${w(340)}, calc(100% - ${w(16)}))`,
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        color: '#fff',
      }}
    >
      <h2 id={titleId} style={{ margin: 0, fontSize: sp(20), fontWeight: 700 }}>
        {title}
      </h2>
      {children}
      {actions && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            flexWrap: 'wrap',
            gap: w(8),
            marginTop: h(16),
          }}
        >
          {actions}
        </div>
      )}
    </div>
  )
}

export function DialogTextButton({
  label,
  color = cyan,
  onPress,
  testId,
  submit = false,
}: {
  readonly label: string
  readonly color?: number
  readonly onPress?: () => void
  readonly testId?: string
  /** Submits the dialog's form instead of handling the tap itself. */
  readonly submit?: boolean
}) {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      data-testid={testId}
      onClick={onPress}
      style={{
        minHeight: h(44),
        padding: `0 ${w(12)}`,
        background: 'none',
        border: 0,
        borderRadius: r(8),
        cursor: 'pointer',
        color: argb(color),
        fontSize: sp(14),
        fontWeight: 600,
        font: 'inherit',
      }}
    >
      {label}
    </button>
  )
}

/**
 * A dialog with one text field that takes the focus at once. `onSubmit` gets the text and closes
 * the dialog itself when it takes it; a refused text stays as typed.
 */
export function TextFieldDialog({
  title,
  hint,
  testId,
  cancelLabel,
  submitLabel,
  inputMode,
  onSubmit,
  onCancel,
}: {
  readonly title: string
  readonly hint: string
  readonly testId: string
  readonly cancelLabel: string
  readonly submitLabel: string
  readonly inputMode?: 'text' | 'decimal'
  readonly onSubmit: (text: string) => void
  readonly onCancel: () => void
}) {
  const [text, setText] = useState('')
  const titleId = useId()
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault()
        onSubmit(text)
      }}
      style={{ width: '100%', display: 'flex', justifyContent: 'center' }}
    >
      <SubPageDialog
        titleId={titleId}
        title={title}
        testId={testId}
        actions={
          <>
            <DialogTextButton
              label={cancelLabel}
              color={grey}
              onPress={onCancel}
              testId={`${testId}-cancel`}
            />
            <DialogTextButton label={submitLabel} submit testId={`${testId}-add`} />
          </>
        }
      >
        <input
          // The dialog is opened by a tap that asks for this very field.
          autoFocus
          type="text"
          inputMode={inputMode}
          enterKeyHint="done"
          autoComplete="off"
          aria-label={hint}
          placeholder={hint}
          value={text}
          data-testid={`${testId}-field`}
          onChange={(e) => setText(e.target.value)}
          className="kv-input"
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            marginTop: h(16),
            fontSize: sp(16),
          }}
        />
      </SubPageDialog>
    </form>
  )
}
