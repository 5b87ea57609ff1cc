import type { AddressRecord } from '../../../api/types'
import { isRecord } from '../../../utils/isRecord'
import type { PageUrl } from '../../../router/url'

export const ADD_PAGE = '/pages/shop/addressList/addressAdd/addressAdd'
export const EDIT_PAGE = '/pages/shop/addressList/addressEdit/addressEdit'
export const CHOICE = '/static/imgs/shop/icon_choice.png'
export const CHOICE_PRESS = '/static/imgs/shop/icon_choice_press.png'
/** `choose` of a list that is not opened for choosing. */
export const NOT_CHOOSING = -1

/**
 * The address a settlement has chosen so far, from the query's `chooseId`: its leading digits as
 * a whole number ("12.7" is 12). Without one the list is not for choosing (NOT_CHOOSING); a text
 * that does not start with digits chooses, but marks no row (NaN).
 */
export function readChooseId(chooseId: string | undefined): number {
  if (chooseId === undefined || chooseId === '') return NOT_CHOOSING
  const digits = /^\s*(\d+)/.exec(chooseId)
  return digits ? Number(digits[1]) : NaN
}

export const editUrl = (id: number): PageUrl => `${EDIT_PAGE}?id=${id}`

/** The second line of a row: province, city, district and street, joined with nothing between. */
export const placeOf = (a: AddressRecord) => a.provinceName + a.cityName + a.regionName + a.placeAddress

/** Non-zero (or true) marks the member's default address. */
export const isDefault = (a: AddressRecord) => Boolean(a.state)

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** An address a row can show and choose, or undefined for one it cannot (no id, a field that is no text). */
export function readAddress(raw: unknown): AddressRecord | undefined {
  if (!isRecord(raw)) return undefined
  const { id, state } = raw
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return undefined
  const flag = state === undefined || state === null ? 0 : state
  if (typeof flag !== 'boolean' && (typeof flag !== 'number' || !Number.isFinite(flag))) return undefined
  const fields = ['name', 'phone', 'provinceName', 'cityName', 'regionName', 'placeAddress'] as const
  const read = fields.map((f) => text(raw[f]))
  if (read.some((v) => v === undefined)) return undefined
  const [name, phone, provinceName, cityName, regionName, placeAddress] = read as string[]
  return {
    id,
    state: flag,
    name: name!,
    phone: phone!,
    provinceName: provinceName!,
    cityName: cityName!,
    regionName: regionName!,
    placeAddress: placeAddress!,
  }
}

/** The member's addresses, or undefined when the body is no list or holds an address that cannot be shown. */
export function readAddresses(body: unknown): AddressRecord[] | undefined {
  if (!Array.isArray(body)) return undefined
  const list: AddressRecord[] = []
  for (const raw of body) {
    const address = readAddress(raw)
    if (!address) return undefined
    list.push(address)
  }
  return list
}
