import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import pkg from './package.json' with { type: 'json' }
import { catalogueAssets } from './scripts/vite_catalogue_assets'
import { precompress } from './scripts/vite_precompress'

export default defineConfig({
  plugins: [react(), catalogueAssets(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { outDir: 'dist/app', sourcemap: false, target: 'es2022' },
  server: { proxy: { '/api': { target: 'http://localhost:8080', ws: true } } },
})
