// The confirmation before a set is deleted. It opens as its own layer, so it gets its texts.
import { webHaptics } from '../../../../platform/haptics'
import { showDialog } from '../../../../platform/ui/dialog'
import './focus.css'

export interface DeleteSetTexts {
  readonly message: string
  readonly cancel: string
  readonly delete: string
}

/** True only for the delete button; Cancel, a tap outside and back all count as no. */
export async function _showDeleteConfirmation(
  setNumber: number,
  texts: DeleteSetTexts,
): Promise<boolean> {
  const title = `Delete Set ${setNumber}?`
  const answer = await showDialog<boolean>(
    (close) => (
      <div className="kv-delete-dialog">
        <h2>{title}</h2>
        <p>{texts.message}</p>
        <div className="kv-dialog-actions">
          <button
            type="button"
            className="kv-text-button"
            style={{ color: '#9ca3af' }}
            data-testid="delete-set-cancel"
            onClick={() => close(false)}
          >
            {texts.cancel}
          </button>
          <button
            type="button"
            className="kv-text-button"
            style={{ color: '#ef4444' }}
            data-testid="delete-set-confirm"
            onClick={() => {
              // Felt whatever the haptics setting.
              webHaptics.impact('medium')
              close(true)
            }}
          >
            {texts.delete}
          </button>
        </div>
      </div>
    ),
    { barrierLabel: title, testId: 'delete-set-dialog' },
  )
  return answer === true
}
