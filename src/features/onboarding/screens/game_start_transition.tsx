import './game_start_transition.css'
import { useRef } from 'react'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { sp } from '../../../platform/ui/design_units'

/** The boot animation between the intro and the quiz; `onComplete` runs once when it ends. */
export function GameStartTransition({ onComplete }: { readonly onComplete: () => void }) {
  const done = useRef(false)
  const finish = () => {
    if (done.current) return
    done.current = true
    onComplete()
  }
  const l = AppLocalizations.of()
  return (
    <main
      className="kv-scaffold kv-game-start"
      data-testid="game-start-transition"
      style={{ background: argb(0xff000000) }}
    >
      <p
        className="kv-game-start__text"
        onAnimationEnd={finish}
        style={{ color: argb(0xff00d4ff), fontSize: sp(14), letterSpacing: sp(3) }}
      >
        {l?.initializingSystem ?? 'INITIALIZING SYSTEM...'}
      </p>
    </main>
  )
}
