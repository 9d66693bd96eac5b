import type { Area } from './context'
import { accountsArea } from './accounts/routes'
import { catalogueArea } from './catalogue/routes'
import { mapsArea } from './maps/routes'
import { notificationsArea } from './notifications/routes'
import { ordersArea } from './orders/routes'
import { supportArea } from './support/routes'

/** Every area of the backend, in the order their tables are created and seeded. */
export const areas: Area[] = [
  accountsArea,
  catalogueArea,
  ordersArea,
  notificationsArea,
  mapsArea,
  supportArea,
]
