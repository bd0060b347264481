import { execFileSync } from 'node:child_process'
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import pkg from './package.json' with { type: 'json' }
import { catalogueAssets } from './scripts/vite_catalogue_assets'
import { precompress } from './scripts/vite_precompress'

/** BUILD_NUMBER when the build is given one, else the commit count, else "0". */
function buildNumber(): string {
  const given = process.env.BUILD_NUMBER?.trim()
  if (given) return given
  try {
    return execFileSync('git', ['rev-list', '--count', 'HEAD'], { encoding: 'utf8' }).trim() || '0'
  } catch {
    return '0'
  }
}

export default defineConfig({
  plugins: [react(), catalogueAssets(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber()),
    __PRIVACY_POLICY_URL__: JSON.stringify(process.env.PRIVACY_POLICY_URL ?? ''),
    __TERMS_OF_SERVICE_URL__: JSON.stringify(process.env.TERMS_OF_SERVICE_URL ?? ''),
  },
  build: { outDir: 'dist/app', sourcemap: false, target: 'es2022' },
  server: { proxy: { '/api': { target: 'http://localhost:8080', ws: true } } },
})
