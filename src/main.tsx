import { createRoot } from 'react-dom/client'
import '@fontsource/plus-jakarta-sans/400.css'
import '@fontsource/plus-jakarta-sans/500.css'
import '@fontsource/plus-jakarta-sans/600.css'
import '@fontsource/plus-jakarta-sans/700.css'
import './core/theme/app_theme.css'
import { PlaceholderRoot } from './app/placeholder_root'
import { registerServiceWorker } from './platform/service_worker'

const container = document.getElementById('root')!
createRoot(container).render(<PlaceholderRoot />)

if (import.meta.env.PROD) void registerServiceWorker()
