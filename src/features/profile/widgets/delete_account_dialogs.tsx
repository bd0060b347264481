import '../screens/edit_profile_screen.css'
import { useState } from 'react'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { showDialog } from '../../../platform/ui/overlays'

const red = 0xffef4444

/** "Delete Account?" with Cancel and a red Delete; true only for Delete. */
export async function showDeleteConfirmation(l: AppLocalizations): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className="kv-ep-dialog" data-testid="delete-account-dialog">
        <h2 id="delete-account-dialog-title" className="kv-ep-dialog-title">
          {l.deleteAccountQuestion}
        </h2>
        <p className="kv-ep-dialog-content">{l.deleteConfirmation}</p>
        <div className="kv-ep-dialog-actions">
          <button type="button" className="kv-ep-text-button" onClick={() => close(false)}>
            {l.cancel}
          </button>
          <button
            type="button"
            className="kv-ep-text-button"
            style={{ color: argb(red) }}
            onClick={() => close(true)}
          >
            {l.delete}
          </button>
        </div>
      </div>
    ),
    { labelledBy: 'delete-account-dialog-title' },
  )
  return answer === true
}

/**
 * Asks for the account's password before deletion; the typed password lives only in the dialog
 * and is handed back once. Undefined for Cancel or a dismissal.
 */
export function showPasswordConfirmation(l: AppLocalizations): Promise<string | undefined> {
  return showDialog<string>((close) => <PasswordDialog l={l} onDone={close} />, {
    labelledBy: 'password-dialog-title',
  })
}

function PasswordDialog({
  l,
  onDone,
}: {
  readonly l: AppLocalizations
  readonly onDone: (password?: string) => void
}) {
  const [password, setPassword] = useState('')
  return (
    <form
      className="kv-ep-dialog"
      data-testid="password-dialog"
      onSubmit={(e) => {
        e.preventDefault()
        if (password !== '') onDone(password)
      }}
    >
      <h2 id="password-dialog-title" className="kv-ep-dialog-title">
        {l.confirmPasswordTitle}
      </h2>
      <div className="kv-ep-field">
        <input
          type="password"
          data-testid="password-dialog-input"
          aria-label={l.enterYourPassword}
          placeholder={l.enterYourPassword}
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoFocus
        />
      </div>
      <div className="kv-ep-dialog-actions">
        <button type="button" className="kv-ep-text-button" onClick={() => onDone(undefined)}>
          {l.cancel}
        </button>
        <button
          type="submit"
          className="kv-ep-text-button"
          style={{ color: argb(red) }}
          disabled={password === ''}
        >
          {l.delete}
        </button>
      </div>
    </form>
  )
}
