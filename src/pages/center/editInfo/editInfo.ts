import type { RedactUserInfoParams } from '../../../api/types'

export const DEFAULT_HEAD = '/static/imgs/center/icon_normal_head.png'
export const ARROW = '/static/imgs/center/icon-right-grey.png'
/** The head picture is sent as a square JPEG of this many px a side. */
export const PICTURE_SIZE = 150
export const PICTURE_TYPE = 'jpg'
/** How long a typed name shows as typed before the field takes its cleaned text. */
export const CLEAN_DELAY_MS = 100

export const WRONG_INPUT = '您的输入有误'
export const SAVED = '修改成功！'
export const RELOGIN = '登录已失效，请重新登录'

/**
 * A name with an ASCII blank loses every white-space character (the full-width blank, tabs and
 * line breaks too) and is reported wrong; a name without one is kept exactly as typed.
 */
export function checkInput(text: string): { text: string; wrong: boolean } {
  if (!text.includes(' ')) return { text, wrong: false }
  return { text: text.replace(/\s/g, ''), wrong: true }
}

/** Finishing the name sends it only when there is one and it differs from the stored one. */
export function nameToSend(nameText: string, nickName: string | undefined): boolean {
  return nameText !== '' && nameText !== (nickName ?? '')
}

/** The Base64 part of a JPEG data URL, or undefined when the text is not one. */
export function jpegBase64(dataUrl: string): string | undefined {
  const match = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl)
  return match?.[1]
}

/**
 * What one profile send carries: the name, and the picture when one is waiting. A picture sent
 * while the field is empty carries the stored name, so the name is never sent away blank.
 */
export function editParams(input: {
  signature: string
  nameText: string
  nickName: string | undefined
  img: string
  type: string
}): RedactUserInfoParams {
  const params: RedactUserInfoParams = { signature: input.signature, nickName: '' }
  const data = input.img ? jpegBase64(input.img) : undefined
  if (data) {
    params.data = data
    params.imgType = input.type
  }
  params.nickName = input.nameText !== '' ? input.nameText : (input.nickName ?? '')
  return params
}
