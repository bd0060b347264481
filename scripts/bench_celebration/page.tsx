// The claim celebration alone over a trophies-like backdrop, for the frame-time benchmark.
import { createRoot } from 'react-dom/client'
import '../../src/core/theme/app_theme.css'
import '../../src/platform/ui/ui.css'
import { AchievementClaimCelebration } from '../../src/features/achievements/widgets/achievement_claim_celebration'
import { AchievementService } from '../../src/gamification/services/achievement_service'
import { AppLocalizationsProvider } from '../../src/l10n/app_localizations_provider'
import { PhoneFrame } from '../../src/platform/ui/phone_frame'

const legendary = new AchievementService()
  .getAllAchievements()
  .find((a) => a.rarity.name === 'legendary')!

function Bench() {
  return (
    <PhoneFrame>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.75)' }}>
          <AchievementClaimCelebration
            achievement={legendary}
            onClose={() => document.body.setAttribute('data-closed', 'true')}
          />
        </div>
      </AppLocalizationsProvider>
    </PhoneFrame>
  )
}

;(window as unknown as { startCelebration: () => void }).startCelebration = () =>
  createRoot(document.getElementById('root')!).render(<Bench />)
