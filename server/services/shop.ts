import type { Endpoints } from './common.ts'

/** The mall service. */
export const shopEndpoints: Endpoints = {}
