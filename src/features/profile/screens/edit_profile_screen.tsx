import './edit_profile_screen.css'
import { useEffect, useRef, useState } from 'react'
import { CubitProvider, useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { imagePicker, type ImageSource } from '../../../platform/image_picker'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { maybePop, push } from '../../../platform/ui/navigation'
import { showModalBottomSheet, showSnackBar, snackBarColors } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import type { SettingsCubit } from '../cubit/settings_cubit'
import { SettingsError, SettingsInitial, SettingsLoaded } from '../cubit/settings_state'
import { avatarInitial } from '../utils/avatar_initial'
import { showDeleteConfirmation, showPasswordConfirmation } from '../widgets/delete_account_dialogs'

const cyan = 0xff22d3ee
const grey = 0xff9ca3af
const dim = 0xff6b7280
const red = 0xffef4444

/** Pushes the edit page over home with the running settings holder handed in. */
export function pushEditProfile(settingsCubit: SettingsCubit): Promise<unknown> {
  return push(
    <CubitProvider context={SettingsCubitContext} value={settingsCubit}>
      <EditProfileScreen />
    </CubitProvider>,
    { name: 'edit-profile' },
  )
}

/** The name rule, checked on save: trimmed, 2 to 30 UTF-16 units. Null when valid. */
export function validateDisplayName(value: string, l: AppLocalizations): string | null {
  const name = value.trim()
  if (name === '') return l.pleaseEnterDisplayName
  if (name.length < 2) return l.nameTooShort
  if (name.length > 30) return l.nameTooLong
  return null
}

/** Name, photo and the read-only e-mail of the account, and its deletion. */
export function EditProfileScreen() {
  const settingsCubit = useCubitFrom(SettingsCubitContext) as SettingsCubit
  const state = useCubit(settingsCubit)
  const authCubit = useCubitFrom(AuthCubitContext)
  const l = AppLocalizations.of()!
  const [name, setName] = useState('')
  const [filled, setFilled] = useState(false)
  const [nameError, setNameError] = useState<string | null>(null)
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const loaded = state instanceof SettingsLoaded ? state : null
  // Filled once: a later state (a finished upload, say) never overwrites what is being typed.
  if (loaded && !filled) {
    setFilled(true)
    setName(loaded.displayName ?? '')
  }

  useEffect(() => {
    if (state instanceof SettingsInitial) void settingsCubit.loadSettings()
  }, [state, settingsCubit])

  const save = () => {
    if (!loaded) return
    const problem = validateDisplayName(name, l)
    setNameError(problem)
    if (problem) return
    void settingsCubit.updateDisplayName(name.trim())
    maybePop()
  }

  const pickImage = async (source: ImageSource) => {
    try {
      const file = await imagePicker().pickImage(source)
      if (!file || !mounted.current) return
      await settingsCubit.updatePhotoUrl(file)
    } catch (error) {
      if (!mounted.current) return
      const text = error instanceof Error ? error.message : String(error)
      void showSnackBar({ content: `Failed to upload photo: ${text}` })
    }
  }

  const showImageSourceSheet = async () => {
    const source = await showModalBottomSheet<ImageSource>((close) => (
      <ImageSourceSheet onPick={close} />
    ))
    if (source) await pickImage(source)
  }

  const performAccountDeletion = async (password?: string): Promise<void> => {
    const failure = await authCubit.deleteAccount(password)
    if (!failure || !mounted.current) return
    if (failure.code === 'requires_password' && password === undefined) {
      const entered = await showPasswordConfirmation(l)
      if (entered === undefined || !mounted.current) return
      return performAccountDeletion(entered)
    }
    void showSnackBar({
      content: l.failedToDeleteAccount(failure.message),
      backgroundColor: snackBarColors.error,
    })
  }

  const confirmDeletion = async () => {
    if (await showDeleteConfirmation(l)) await performAccountDeletion()
  }

  const saving = loaded?.isSaving ?? false

  return (
    <main
      className="kv-scaffold"
      data-testid="edit-profile-screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argb(0xff050505),
        color: 'white',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `calc(var(--kv-safe-top) + ${h(4)}) ${w(8)} ${h(4)} ${w(4)}`,
        }}
      >
        <button
          type="button"
          aria-label={l.back}
          className="kv-ep-mirror"
          onClick={() => maybePop()}
          style={iconButton}
        >
          <Icon name="arrow_back" size={24} color={0xffffffff} />
        </button>
        <h1 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: sp(18), fontWeight: 700 }}>
          {l.editProfile}
        </h1>
        {saving ? (
          <button
            type="button"
            aria-label={l.save}
            aria-busy
            data-testid="edit-profile-saving"
            style={{ ...textButton, cursor: 'default' }}
          >
            <span
              className="kv-spinner"
              role="progressbar"
              aria-label={l.loading}
              style={{ width: 20, height: 20, borderWidth: 2, color: argb(cyan) }}
            />
          </button>
        ) : (
          <button type="button" data-testid="edit-profile-save" onClick={save} style={textButton}>
            {l.save}
          </button>
        )}
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state instanceof SettingsError ? (
          <ErrorState message={state.message} onRetry={() => void settingsCubit.loadSettings()} />
        ) : loaded ? (
          <div
            style={{
              padding: `${h(24)} ${w(20)} calc(var(--kv-safe-bottom) + ${h(32)})`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div style={{ alignSelf: 'center', position: 'relative' }}>
              <div
                data-testid="edit-profile-avatar"
                style={{
                  width: r(120),
                  height: r(120),
                  borderRadius: '50%',
                  overflow: 'hidden',
                  background: argb(cyan),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: 'white',
                  fontSize: sp(48),
                  fontWeight: 700,
                }}
              >
                {loaded.photoUrl ? (
                  <img
                    src={loaded.photoUrl}
                    alt=""
                    data-testid="edit-profile-photo"
                    style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                  />
                ) : (
                  avatarInitial(loaded.displayName, loaded.email)
                )}
              </div>
              <button
                type="button"
                aria-label="Change photo"
                data-testid="edit-profile-camera"
                onClick={() => void showImageSourceSheet()}
                style={{
                  position: 'absolute',
                  insetInlineEnd: 0,
                  bottom: 0,
                  width: r(40),
                  height: r(40),
                  borderRadius: '50%',
                  background: argb(0xff1f1f1f),
                  border: `2px solid ${argb(0xff050505)}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <Icon name="camera_alt" size={20} color={grey} />
              </button>
            </div>

            <label htmlFor="edit-profile-name" style={{ ...label, marginTop: h(32) }}>
              {l.displayName}
            </label>
            <div className="kv-ep-field" data-invalid={nameError ? '' : undefined}>
              <Icon name="person_outline" size={20} color={grey} />
              <input
                id="edit-profile-name"
                data-testid="edit-profile-name"
                value={name}
                placeholder={l.enterYourDisplayName}
                aria-invalid={nameError !== null}
                aria-describedby={nameError ? 'edit-profile-name-error' : undefined}
                onChange={(e) => setName(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') save()
                }}
              />
            </div>
            {nameError && (
              <p
                id="edit-profile-name-error"
                data-testid="edit-profile-name-error"
                role="alert"
                style={{ margin: `${h(6)} ${w(4)} 0`, color: argb(red), fontSize: sp(12) }}
              >
                {nameError}
              </p>
            )}

            <label htmlFor="edit-profile-email" style={{ ...label, marginTop: h(24) }}>
              {l.email}
            </label>
            <div className="kv-ep-field">
              <Icon name="email_outlined" size={20} color={grey} />
              <input
                id="edit-profile-email"
                data-testid="edit-profile-email"
                dir="auto"
                value={loaded.email}
                readOnly
                style={{ color: argb(grey) }}
              />
              <Icon name="lock_outline" size={18} color={dim} />
            </div>
            <p style={{ margin: `${h(8)} ${w(4)} 0`, color: argb(dim), fontSize: sp(12) }}>
              {l.emailCannotBeChanged}
            </p>

            <section
              data-testid="danger-zone"
              style={{
                marginTop: h(32),
                padding: w(16),
                borderRadius: r(12),
                background: withOpacity(red, 0.1),
                border: `1px solid ${withOpacity(red, 0.3)}`,
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
                <Icon name="warning_amber_rounded" size={20} color={red} />
                <h2 style={{ margin: 0, color: argb(red), fontSize: sp(15), fontWeight: 600 }}>
                  {l.dangerZone}
                </h2>
              </div>
              <p style={{ margin: `${h(12)} 0`, color: argb(grey), fontSize: sp(12) }}>
                {l.deleteAccountWarning}
              </p>
              <button
                type="button"
                data-testid="delete-account"
                onClick={() => void confirmDeletion()}
                style={{
                  width: '100%',
                  padding: `${h(12)} ${w(16)}`,
                  borderRadius: r(10),
                  border: `1px solid ${argb(red)}`,
                  background: 'transparent',
                  color: argb(red),
                  fontFamily: 'inherit',
                  fontSize: sp(14),
                  fontWeight: 600,
                  cursor: 'pointer',
                }}
              >
                {l.deleteAccount}
              </button>
            </section>
          </div>
        ) : (
          <div className="kv-full-center" style={{ height: '100%' }}>
            <div
              className="kv-spinner"
              role="progressbar"
              aria-label={l.loading}
              style={{ width: 40, height: 40, borderWidth: 3, color: argb(cyan) }}
            />
          </div>
        )}
      </div>
    </main>
  )
}

const iconButton = {
  width: w(48),
  height: w(48),
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 0,
  borderRadius: '50%',
  cursor: 'pointer',
} as const

const textButton = {
  minWidth: w(64),
  minHeight: w(40),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: `0 ${w(12)}`,
  border: 0,
  borderRadius: r(8),
  background: 'none',
  color: argb(cyan),
  fontFamily: 'inherit',
  fontSize: sp(15),
  fontWeight: 600,
  cursor: 'pointer',
} as const

const label = {
  display: 'block',
  marginBottom: h(8),
  color: argb(grey),
  fontSize: sp(14),
  fontWeight: 600,
} as const

function ErrorState({
  message,
  onRetry,
}: {
  readonly message: string
  readonly onRetry: () => void
}) {
  const l = AppLocalizations.of()!
  return (
    <div
      data-testid="edit-profile-error"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        padding: `0 ${w(32)}`,
        textAlign: 'center',
      }}
    >
      <Icon name="error_outline" size={64} color={red} />
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 600 }}>{l.somethingWentWrong}</h2>
      <p style={{ margin: 0, color: argb(grey), fontSize: sp(14) }}>{message}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: h(8),
          padding: `${h(12)} ${w(24)}`,
          borderRadius: r(10),
          border: 0,
          background: argb(cyan),
          color: argb(0xff0d0d0d),
          fontFamily: 'inherit',
          fontSize: sp(15),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {l.tryAgain}
      </button>
    </div>
  )
}

/** The two photo sources, in fixed English. */
function ImageSourceSheet({ onPick }: { readonly onPick: (source: ImageSource) => void }) {
  const rows: readonly { source: ImageSource; icon: string; text: string }[] = [
    { source: 'camera', icon: 'camera_alt', text: 'Take Photo' },
    { source: 'gallery', icon: 'photo_library', text: 'Choose from Gallery' },
  ]
  return (
    <div
      data-testid="image-source-sheet"
      style={{ padding: `${h(8)} 0 calc(var(--kv-safe-bottom) + ${h(8)})` }}
    >
      {rows.map((row) => (
        <button
          key={row.source}
          type="button"
          data-testid={`image-source-${row.source}`}
          onClick={() => onPick(row.source)}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: w(16),
            padding: `${h(14)} ${w(20)}`,
            border: 0,
            background: 'transparent',
            color: 'white',
            fontFamily: 'inherit',
            fontSize: sp(15),
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <Icon name={row.icon} size={22} color={0xffffffff} />
          {row.text}
        </button>
      ))}
    </div>
  )
}
