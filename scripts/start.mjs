// `npm start`: install what is missing, build, and run the service with the built app.
import { spawn } from 'node:child_process'
import { build, ensureDependencies, root } from './setup.mjs'

ensureDependencies()
build()

const child = spawn(process.execPath, ['--enable-source-maps', 'dist/server/main.js'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.PORT ?? '8080',
    DATA_DIR: process.env.DATA_DIR ?? './data',
  },
})

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal))
}
child.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)))
