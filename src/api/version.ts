import { api } from './client'
import type { AppVersionResult } from '@/types/support'

/** The newest published version per platform. */
export const getAppVersion = () => api.get<AppVersionResult>('app-version')
