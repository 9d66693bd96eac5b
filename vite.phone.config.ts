/**
 * The phone build: the app as `vite.config.ts` builds it, into `dist-phone/` for Capacitor, with
 * a Content-Security-Policy in its page. The served web app gets its policy as a header from the
 * backend instead; a phone loads the page from its own files, so only a meta tag can carry one.
 *
 *   VITE_API_BASE=https://api.example.lt/api npx vite build -c vite.phone.config.ts
 */
import { defineConfig, loadEnv, mergeConfig, type Plugin } from 'vite'
import base from './vite.config.ts'
import { phoneContentPolicy, phoneHosts } from './scripts/phone-policy.ts'

function contentPolicyTag(policy: string): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
  return {
    name: 'phone-content-policy',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) => html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${tag}`),
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const hosts = phoneHosts(env)
  // A phone resolves the page-relative defaults against its own files: point them at the backend.
  process.env.VITE_NOMINATIM_BASE ||= `${hosts.apiBase}/geo`
  process.env.VITE_TILE_URL ||= `${hosts.apiBase}/tiles/{z}/{x}/{y}.png`
  // Screens are drawn ahead only for the served app: a phone has its files and no page server.
  // Nor a service worker: the phone has the app's files already, and takes a new build whole.
  const served = (base.plugins ?? [])
    .flat()
    .filter(
      (plugin) =>
        !(
          plugin &&
          'name' in plugin &&
          (plugin.name === 'vaduded:screen-snapshots' || plugin.name.startsWith('vite-plugin-pwa'))
        ),
    )
  return mergeConfig(
    { ...base, plugins: served },
    {
      plugins: [contentPolicyTag(phoneContentPolicy(hosts))],
      build: { outDir: 'dist-phone', emptyOutDir: true },
    },
  )
})
