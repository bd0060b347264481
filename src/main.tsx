import { createRoot } from 'react-dom/client'
import '@fontsource/plus-jakarta-sans/400.css'
import '@fontsource/plus-jakarta-sans/500.css'
import '@fontsource/plus-jakarta-sans/600.css'
import '@fontsource/plus-jakarta-sans/700.css'
import './core/theme/app_theme.css'
import { AppBootstrap, onFrameworkError } from './app/app_bootstrap'
import { prefetchFirstScreen } from './app/signed_out_screens'
import { enableDebugPrint } from './core/utils/debug_print'
import { hasLaunchFlag } from './platform/launch_flags'
import { lockPortrait } from './platform/screen_orientation'

async function main(): Promise<void> {
  if (hasLaunchFlag('debug')) enableDebugPrint()
  const container = document.getElementById('root')!
  const root = createRoot(container, { onUncaughtError: onFrameworkError })
  if (hasLaunchFlag('toolkit-check')) {
    // The toolkit's check panel, for its browser test; a chunk of its own, never loaded otherwise.
    const { ToolkitCheck } = await import('./app/toolkit_check')
    root.render(<ToolkitCheck />)
    return
  }
  // The first screen's chunk loads while the start-up steps run.
  prefetchFirstScreen()
  // The system bars take the manifest's and the page's theme colour (0xFF0D0D0D).
  await lockPortrait()
  root.render(<AppBootstrap />)
}

void main()
