// Vite with hot reload, proxying /api and the realtime path to a local backend started beside it.
import { spawn } from 'node:child_process'

const backendPort = process.env.BACKEND_PORT ?? '8788'
const env = { ...process.env, PORT: backendPort, DEV_ENDPOINTS: process.env.DEV_ENDPOINTS ?? '1' }
const backend = spawn('npx', ['tsx', 'watch', 'server/index.ts'], { stdio: 'inherit', env })
const vite = spawn('npx', ['vite'], {
  stdio: 'inherit',
  env: { ...process.env, DEV_BACKEND: `http://localhost:${backendPort}` },
})

const stop = () => {
  backend.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', (code) => {
  backend.kill('SIGTERM')
  process.exit(code ?? 0)
})
