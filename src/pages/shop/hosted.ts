/**
 * Addresses of the operator's hosted mall pages, each the base address, a path and a query.
 * Values that come from a query or the store are encoded as URI components, so an "&" or "#" in
 * them cannot add a key or cut the query that the hosted page reads; plain ids and tokens pass
 * through unchanged.
 */

type Value = string | number | undefined | null

const part = (value: Value) => encodeURIComponent(value == null ? '' : String(value))

/** "/searchList", with "?search=" and the encoded text only when there is a text. */
export function searchListUrl(base: string, search: Value): string {
  const text = search == null ? '' : String(search)
  return text === '' ? `${base}/searchList` : `${base}/searchList?search=${part(text)}`
}

export const goodsDetailUrl = (base: string, id: Value, signature: Value) =>
  `${base}/goodsDetail?id=${part(id)}&signature=${part(signature)}`

export const cartUrl = (base: string, signature: Value) => `${base}/cart?signature=${part(signature)}`

/** "/settle", or "/settle?addressId=<id>" once an address has been chosen. */
export function settleUrl(base: string, addressId?: Value): string {
  return addressId == null || addressId === ''
    ? `${base}/settle`
    : `${base}/settle?addressId=${part(addressId)}`
}

export const addressAddUrl = (base: string, signature: Value) =>
  `${base}/addressAdd?signature=${part(signature)}`

export const addressEditUrl = (base: string, id: Value, signature: Value) =>
  `${base}/addressEdit?id=${part(id)}&signature=${part(signature)}`

/** The member's token goes along, as on the other pages that show the member's own records. */
export const paySuccessUrl = (base: string, orderId: Value, signature: Value) =>
  `${base}/paySuccess?orderId=${part(orderId)}&signature=${part(signature)}`

/**
 * The address chosen in the address list that the settlement page still has to apply, or
 * undefined when none is pending (0 or empty).
 */
export function pendingAddressId(chosen: number | string | undefined | null): number | string | undefined {
  if (chosen == null || chosen === 0 || chosen === '' || chosen === '0') return undefined
  return chosen
}
