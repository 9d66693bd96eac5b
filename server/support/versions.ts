/*
 * Keeps one record per platform in the app_versions table and answers with an object keyed by
 * platform. Publishing reads the stored record through that same reader, lays the given fields
 * over it, writes the whole row back and returns a fresh read.
 */
import type { AppContext } from '../context'
import type { AppVersionResult, PlatformVersion } from '../../src/types/support'

export const PLATFORMS = ['ios', 'android'] as const
export type Platform = (typeof PLATFORMS)[number]

interface VersionRow {
  platform: Platform
  version: string
  /**
   * SQLite-style flag: written as 1 or 0, and only exactly 1 reads back as true.
   */
  force_update: number
  update_url: string
}

/** The newest published version of each platform, as the app's update check reads it. */
export function appVersions(ctx: AppContext): AppVersionResult {
  const rows = ctx.db.prepare('SELECT * FROM app_versions ORDER BY platform').all() as VersionRow[]
  return Object.fromEntries(
    rows.map((r) => [
      r.platform,
      { version: r.version, force_update: r.force_update === 1, update_url: r.update_url },
    ]),
  )
}

/** Publishes a version for a platform (the dev control API; demos and tests). */
export function setAppVersion(ctx: AppContext, platform: Platform, next: Partial<PlatformVersion>) {
  // With no row yet, publishing just force_update true stores version 1.0.0 and an empty address.
  const current = appVersions(ctx)[platform] ?? {
    version: '1.0.0',
    force_update: false,
    update_url: '',
  }
  // A key present in `next` wins even when undefined, so callers leave out the fields that are to
  // stay.
  const merged = { ...current, ...next }
  ctx.db
    .prepare(
      `INSERT INTO app_versions (platform, version, force_update, update_url) VALUES (?, ?, ?, ?)
       ON CONFLICT (platform) DO UPDATE SET version = excluded.version,
         force_update = excluded.force_update, update_url = excluded.update_url`,
    )
    .run(platform, merged.version, merged.force_update ? 1 : 0, merged.update_url)
  return appVersions(ctx)
}
