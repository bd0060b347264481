import { useId, useState, type ReactNode } from 'react'
import { showDialog } from '../../../platform/ui/overlays'
import { Icon } from '../../../platform/ui/icon'
import { cyan } from './settings_rows'

export interface PickerOption<T> {
  readonly value: T
  readonly label: string
  /** A thin line above this option. */
  readonly dividerBefore?: boolean
}

/**
 * A simple dialog of options, the marked one cyan with a check. A tap runs `onSelected` with the
 * option's value (also for the marked one) and closes; closing otherwise chooses nothing.
 */
export function showOptionPicker<T>(p: {
  readonly title: string
  readonly options: readonly PickerOption<T>[]
  readonly isSelected: (value: T) => boolean
  readonly onSelected: (value: T) => void
  readonly testId: string
}): Promise<void> {
  const titleId = `${p.testId}-title`
  // The marks are taken now, so they show the choice as it was when the dialog opened.
  const marks = p.options.map((o) => p.isSelected(o.value))
  return showDialog<void>(
    (close) => (
      <div className="kv-settings-dialog" data-testid={p.testId}>
        <h2 className="kv-settings-dialog__title" id={titleId}>
          {p.title}
        </h2>
        <div className="kv-settings-dialog__options" role="radiogroup" aria-labelledby={titleId}>
          {p.options.map((o, i) => (
            <OptionRow
              key={i}
              label={o.label}
              marked={marks[i]}
              divider={o.dividerBefore ?? false}
              onTap={() => {
                p.onSelected(o.value)
                close()
              }}
            />
          ))}
        </div>
      </div>
    ),
    { labelledBy: titleId },
  ).then(() => undefined)
}

function OptionRow(p: { label: string; marked: boolean; divider: boolean; onTap: () => void }) {
  return (
    <>
      {p.divider && <div className="kv-settings-dialog__divider" role="separator" />}
      <button
        type="button"
        role="radio"
        aria-checked={p.marked}
        className="kv-settings-dialog__option"
        onClick={p.onTap}
      >
        <span>{p.label}</span>
        {p.marked && <Icon name="check" size={20} color={cyan} />}
      </button>
    </>
  )
}

export interface TextEditorOptions {
  readonly title: string
  readonly initialText: string
  readonly hint: string
  /** Characters that may be typed; others are dropped as they arrive. */
  readonly allowed: RegExp
  readonly inputMode: 'numeric' | 'decimal'
  readonly cancelLabel: string
  readonly saveLabel: string
  /** True when the text was taken; false keeps the dialog open. */
  readonly onSave: (text: string) => boolean
  readonly testId: string
}

/** An alert dialog with one focused text field, Cancel and Save. */
export function showTextEditor(options: TextEditorOptions): Promise<void> {
  const titleId = `${options.testId}-title`
  return showDialog<void>((close) => <TextEditor options={options} close={close} />, {
    labelledBy: titleId,
  }).then(() => undefined)
}

function TextEditor({ options, close }: { options: TextEditorOptions; close: () => void }) {
  const [text, setText] = useState(options.initialText)
  const fieldId = useId()
  const save = () => {
    if (options.onSave(text)) close()
  }
  return (
    <form
      className="kv-settings-dialog"
      data-testid={options.testId}
      onSubmit={(e) => {
        e.preventDefault()
        save()
      }}
    >
      <h2 className="kv-settings-dialog__title" id={`${options.testId}-title`}>
        <label htmlFor={fieldId}>{options.title}</label>
      </h2>
      <div className="kv-settings-dialog__content">
        <input
          id={fieldId}
          className="kv-settings-dialog__field"
          data-testid={`${options.testId}-field`}
          value={text}
          placeholder={options.hint}
          inputMode={options.inputMode}
          dir="ltr"
          autoFocus
          autoComplete="off"
          onChange={(e) =>
            setText([...e.target.value].filter((c) => options.allowed.test(c)).join(''))
          }
        />
      </div>
      <div className="kv-settings-dialog__actions">
        <button
          type="button"
          className="kv-settings-dialog__action kv-settings-dialog__action--muted"
          onClick={() => close()}
        >
          {options.cancelLabel}
        </button>
        <button
          type="submit"
          className="kv-settings-dialog__action"
          data-testid={`${options.testId}-save`}
        >
          {options.saveLabel}
        </button>
      </div>
    </form>
  )
}

/** A yes/no question; resolves true only for the confirming action. */
export function showConfirmDialog(p: {
  readonly title: string
  readonly content: ReactNode
  readonly cancelLabel: string
  readonly confirmLabel: string
  readonly testId: string
}): Promise<boolean> {
  const titleId = `${p.testId}-title`
  return showDialog<boolean>(
    (close) => (
      <div className="kv-settings-dialog" data-testid={p.testId}>
        <h2 className="kv-settings-dialog__title" id={titleId}>
          {p.title}
        </h2>
        <div className="kv-settings-dialog__content">{p.content}</div>
        <div className="kv-settings-dialog__actions">
          <button
            type="button"
            className="kv-settings-dialog__action kv-settings-dialog__action--muted"
            onClick={() => close(false)}
          >
            {p.cancelLabel}
          </button>
          <button
            type="button"
            className="kv-settings-dialog__action kv-settings-dialog__action--danger"
            data-testid={`${p.testId}-confirm`}
            onClick={() => close(true)}
          >
            {p.confirmLabel}
          </button>
        </div>
      </div>
    ),
    { labelledBy: titleId },
  ).then((answer) => answer === true)
}
