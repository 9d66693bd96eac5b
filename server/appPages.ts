import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { BUILD_RECORDS } from '../src/app/pageContract'
import { REVALIDATE } from './static'

/**
 * The hashes the build in `root` says its pages need in the policy (their inline script and
 * `style` attributes), fixed per build as a static host would have them; none without a build.
 */
export function pagePolicySources(root: string): Record<string, string[]> {
  try {
    const sources = JSON.parse(fs.readFileSync(path.join(root, BUILD_RECORDS.pagePolicy), 'utf8'))
    const lists: Record<string, string[]> = {}
    for (const [name, list] of Object.entries(sources ?? {})) {
      if (Array.isArray(list)) lists[name] = list.filter((s): s is string => typeof s === 'string')
    }
    return lists
  } catch {
    return {}
  }
}

/**
 * The file a static host answers a page address with: the page drawn at build time for it
 * (`/explore` → `explore.html`), else `index.html`, which the app routes (history mode).
 */
export function pageFileFor(root: string, url: string): string {
  const pathname = url.split(/[?#]/)[0].replace(/\/+$/, '')
  let name = ''
  try {
    name = decodeURIComponent(pathname).replace(/^\/+/, '')
  } catch {
    // A broken escape is no page of its own.
  }
  if (/^[\w-]+(\/[\w-]+)*$/.test(name)) {
    const file = path.join(root, `${name}.html`)
    if (fs.existsSync(file)) return file
  }
  return path.join(root, 'index.html')
}

/** Answers a page address of the app with its file, as the build wrote it. */
export async function sendPage(request: FastifyRequest, reply: FastifyReply, root: string) {
  const file = pageFileFor(root, request.url)
  const encoding = pageEncoding(request.headers['accept-encoding'])
  const suffix = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : ''
  let body: Buffer
  let sent: 'br' | 'gzip' | null = null
  try {
    body = suffix ? fs.readFileSync(file + suffix) : fs.readFileSync(file)
    sent = encoding
  } catch {
    body = fs.readFileSync(file)
  }
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', REVALIDATE)
    .header('vary', 'accept-encoding')
  if (sent) reply.header('content-encoding', sent)
  return reply.send(body)
}

/** Brotli where the client takes it, else gzip, else none; a `q=0` refuses an encoding. */
function pageEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Set(
    String(header ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
      .map(([name]) => name),
  )
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return null
}
