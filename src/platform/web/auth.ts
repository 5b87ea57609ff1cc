import type { AuthApi } from '../types'

/** WeChat and Apple sign-in in the browser: a labelled test sheet (built with the sign-in screens). */
export function createWebAuth(_doc: Document): AuthApi {
  return {
    login: () => Promise.reject(new Error('sign-in sheet not available')),
    getUserInfo: () => Promise.reject(new Error('sign-in sheet not available')),
  }
}
