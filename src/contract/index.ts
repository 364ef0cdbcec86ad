// Every endpoint of the server API, keyed by path.
import { coreEndpoints } from './core'
import { tradeEndpoints } from './trade'

export const endpoints = { ...coreEndpoints, ...tradeEndpoints }

export type Endpoints = typeof endpoints
export type EndpointPath = keyof Endpoints
export type { Access, EndpointDef, RequestOf, DataOf, ExtraOf } from './define'
export { endpoint } from './define'
