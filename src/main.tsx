import { createRoot } from 'react-dom/client'
import '@fontsource/plus-jakarta-sans/400.css'
import '@fontsource/plus-jakarta-sans/600.css'
import './core/theme/app_theme.css'
import { registerServiceWorker } from './platform/service_worker'

const container = document.getElementById('root')!
createRoot(container).render(
  <main className="kv-scaffold" style={{ display: 'grid', placeItems: 'center' }}>
    <div style={{ textAlign: 'center' }}>
      <h1 className="kv-display-large">Korlavo</h1>
      <p className="kv-body-medium">Version {__APP_VERSION__}</p>
    </div>
  </main>,
)

if (import.meta.env.PROD) void registerServiceWorker()
