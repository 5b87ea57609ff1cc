import type { GetMachineListParams, MachineRecord } from '../../../api/types'
import type { LocationFailureKind, Position } from '../../../platform/types'
import { isRecord } from '../../../utils/isRecord'

export const MACHINE_PAGE_STEP = 10
export const HINT_TEXT = '搜索你想要的自动售货机'
export const EMPTY_TEXT = '没有搜索到机器'

/** The line shown when no position could be had, by why it could not. */
export function noPositionText(kind: LocationFailureKind | undefined): string {
  if (kind === 'refused') return '无法获取位置：定位未被允许，请允许定位后重新定位'
  if (kind === 'timeout') return '无法获取位置：定位超时，请重新定位'
  return '无法获取位置，请稍后重新定位'
}

export type { Position }

/** The place line of a machine: its three parts joined without any separator. */
export function placeText(
  machine: Pick<MachineRecord, 'placeName' | 'placeLocationName' | 'placeDetail'>,
): string {
  return `${machine.placeName}${machine.placeLocationName}${machine.placeDetail}`
}

export type HintEvent = 'focus' | 'blur' | 'clear'

/**
 * The search field's hint after an event: focusing hides it, leaving the field empty brings it
 * back, leaving it with text keeps what there was, clearing the search restores it.
 */
export function hintAfter(event: HintEvent, keyword: string, hint: string): string {
  if (event === 'focus') return ''
  if (event === 'clear') return HINT_TEXT
  return keyword === '' ? HINT_TEXT : hint
}

/** The parameters of one page: `key` only for a search text that is not empty. */
export function machineParams(keyword: string, position: Position, pageNum: number): GetMachineListParams {
  return {
    ...(keyword !== '' ? { key: keyword } : {}),
    longitude: position.longitude,
    latitude: position.latitude,
    pageNum,
    pageStep: MACHINE_PAGE_STEP,
  }
}

const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : undefined

function readMachine(value: unknown): MachineRecord | undefined {
  if (!isRecord(value)) return undefined
  const name = text(value.name)
  // the service formats the distance; a bare figure is shown as it came, if it is one
  const distance =
    typeof value.distance === 'number'
      ? Number.isFinite(value.distance) && value.distance >= 0
        ? String(value.distance)
        : undefined
      : text(value.distance)
  const placeName = text(value.placeName)
  const placeLocationName = text(value.placeLocationName)
  const placeDetail = text(value.placeDetail)
  if (
    !name ||
    distance === undefined ||
    placeName === undefined ||
    placeLocationName === undefined ||
    placeDetail === undefined
  )
    return undefined
  return { name, distance, placeName, placeLocationName, placeDetail }
}

/** A page of machines, or undefined when the body is no list or holds a row that cannot be drawn. */
export function acceptMachines(body: unknown): MachineRecord[] | undefined {
  if (!Array.isArray(body)) return undefined
  const machines: MachineRecord[] = []
  for (const value of body) {
    const machine = readMachine(value)
    if (!machine) return undefined
    machines.push(machine)
  }
  return machines
}
