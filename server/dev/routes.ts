import type { Area } from '../context'
import { ok } from '../http'
import { listOutbox } from '../outbox'
import { resetData } from '../reset'

/** Test and demo controls; mounted under /api/dev only when DEV_ENDPOINTS is on. */
export const devArea: Area = {
  name: 'dev',
  migrations: [],
  routes(app, ctx) {
    app.get('/outbox', async () => ok(listOutbox(ctx)))
    app.post('/reset', async () => {
      resetData(ctx)
      return ok({ reset: true })
    })
  },
}
