import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest|map|ico|xml)$/
/** Below this a compressed copy saves less than its own request headers weigh. */
const MIN_BYTES = 1024

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) return entry.name.startsWith('.') ? [] : filesUnder(full)
      return [full]
    }),
  )
  return nested.flat()
}

/** Writes `file.br` and `file.gz` beside `file`, unless they would save nothing. */
export async function writeCompressed(file: string, data: Buffer) {
  await Promise.all([`${file}.br`, `${file}.gz`].map((copy) => fs.rm(copy, { force: true })))
  if (data.length < MIN_BYTES) return
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: 9 }),
  ])
  if (br.length < data.length) await fs.writeFile(`${file}.br`, br)
  if (gz.length < data.length) await fs.writeFile(`${file}.gz`, gz)
}

/**
 * Writes `x.br` (brotli 11) and `x.gz` (gzip 9) beside every text file of the build, so the
 * server sends them as they are instead of compressing each answer again.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vaduded:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f))
        await Promise.all(files.map(async (file) => writeCompressed(file, await fs.readFile(file))))
      },
    },
  }
}
