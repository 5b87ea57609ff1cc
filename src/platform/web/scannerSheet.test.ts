import { afterEach, describe, expect, it } from 'vitest'
import { openScanner } from './scannerSheet'

const button = (text: string) =>
  [...document.querySelectorAll('button')].filter((b) => b.textContent === text).at(-1) as HTMLButtonElement

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web scanner', () => {
  it('takes a typed code confirmed with "确定" and closes', async () => {
    const result = openScanner(document)
    expect(button('相册')).toBeTruthy()
    button('手动输入').click()
    const input = document.querySelector<HTMLInputElement>('input[aria-label="二维码内容"]')!
    button('确定').click()
    expect(document.querySelector('.cy-scan')).not.toBeNull()
    input.value = ' reqId=88&pos=2 '
    button('确定').click()
    await expect(result).resolves.toBe('reqId=88&pos=2')
    expect(document.querySelector('.cy-scan')).toBeNull()
  })

  it('rejects when cancelled', async () => {
    const result = openScanner(document)
    button('取消').click()
    await expect(result).rejects.toThrow()
    expect(document.querySelector('.cy-scan')).toBeNull()
  })
})
