import type { ServiceName } from '../envelope.ts'
import { appEndpoints } from './app.ts'
import { centerEndpoints } from './center.ts'
import type { Endpoints } from './common.ts'
import { homeEndpoints } from './home.ts'
import { orderEndpoints } from './order.ts'
import { pointsEndpoints } from './points.ts'
import { shopAppEndpoints, shopEndpoints } from './shop.ts'
import { socialEndpoints } from './social.ts'
import { taskEndpoints } from './tasks.ts'

/** Every endpoint the simulator answers, by service. */
export const services: Record<ServiceName, Endpoints> = {
  app: {
    ...appEndpoints,
    ...pointsEndpoints,
    ...socialEndpoints,
    ...taskEndpoints,
    ...centerEndpoints,
    ...homeEndpoints,
    ...shopAppEndpoints,
  },
  order: orderEndpoints,
  shop: shopEndpoints,
}
