/*
 * Drives the profile edit screen in a browser and checks the result on two sides: what the page
 * draws and what the simulator recorded. A session is opened in the simulator first and its
 * signature seeded into storage before navigation, so the app starts signed in. The tests then act
 * on the page frame in view and compare the request log and the stored member with the new values.
 * One test sends a name and a picture together, one provokes a double send against a delayed
 * reply, and one empties the name.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, SIM, sim, test } from './fixtures'

const EDIT = '/#/pages/center/editInfo/editInfo'
const CENTER = '/#/pages/center/center'
const SEND = 'appUser!redactUserInfo'

interface Member {
  id: number
  phone: string
  nickName: string
}

interface HeadUpload {
  memberId: number
  width: number
  height: number
  headImg: string
}

/**
 * Limits the locators built on it to the frame in view, so a frame that is in the document but
 * hidden cannot match.
 */
const shown = (page: Page) => page.locator('.page-frame:visible')
const headButton = (page: Page) => shown(page).getByRole('button', { name: '头像 更换' })
const nameField = (page: Page) => shown(page).getByRole('textbox', { name: '用户名称' })
const sends = async () => (await sim.requests()).filter((r) => r.endpoint === SEND)
/**
 * The closing assertion has no effect at run time: a phone that the simulator does not hold gives
 * undefined, and the caller fails on its first property read.
 */
const member = async (phone: string) =>
  (await sim.state<{ members: Member[] }>()).members.find((m) => m.phone === phone)!

/** Signed in as the seeded member and on the profile page, with the profile drawn. */
async function signedInAtEdit(page: Page) {
  const { signature } = await sim.session('13800138000')
  await seedStorage(page, { agreeFlag: true, signature })
  await page.goto(EDIT)
  // The name comes from the simulator's own state, so finding it in the row's label shows that the
  // profile reply has arrived and been drawn.
  const { nickName } = await member('13800138000')
  await expect(shown(page).getByRole('button', { name: `用户名称 ${nickName}` })).toBeVisible()
  return nickName
}

/**
 * A 400 x 300 PNG made in the page: red, with a green band over its left 50 px. Stretched to a
 * square the band keeps an eighth of the width; cut to a square it would be gone.
 */
async function widePicture(page: Page): Promise<Buffer> {
  // A Blob cannot be handed back from evaluate, so the PNG crosses to Node as base64 text and is
  // rebuilt there as a Buffer.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 300)
    const context = canvas.getContext('2d')!
    context.fillStyle = '#ff0000'
    context.fillRect(0, 0, 400, 300)
    context.fillStyle = '#00ff00'
    context.fillRect(0, 0, 50, 300)
    const blob = await canvas.convertToBlob({ type: 'image/png' })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // One character per byte keeps every code at 255 or below, the range btoa accepts.
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

test('a new name and picture go out in one form POST, come back as a 150 x 150 JPEG and show on the centre', async ({
  page,
}) => {
  const { signature } = await sim.session('13800138000')
  await seedStorage(page, { agreeFlag: true, signature })
  await page.goto(CENTER)
  await shown(page).getByRole('button', { name: '编辑个人信息' }).tap()
  await expect(page).toHaveURL(/#\/pages\/center\/editInfo\/editInfo$/)
  await expect(shown(page).getByRole('button', { name: /^用户名称 / })).toBeVisible()
  await expectAccessible(page)

  await shown(page)
    .getByRole('button', { name: /^用户名称/ })
    .tap()
  await expect(nameField(page)).toBeFocused()
  // The space is refused with a toast and the remaining characters stay in the field.
  await nameField(page).fill('橙子 爱好者')
  await expect(page.locator('.cy-toast')).toHaveText('您的输入有误')
  await expect(nameField(page)).toHaveValue('橙子爱好者')

  const picture = await widePicture(page)
  // The wait starts before the click, because an event fired before anyone waits for it would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  // The new name is still unsent here, since Enter has not been pressed; this is how name and
  // picture end up in one request.
  await headButton(page).click()
  const fileChooser = await chooser
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*')
  expect(await fileChooser.element().getAttribute('capture')).toBeNull()
  await fileChooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture })

  await expect(page.locator('.cy-toast')).toHaveText('修改成功！')
  const sent = await sends()
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({ method: 'POST', params: { nickName: '橙子爱好者', imgType: 'jpg' } })

  const stored = await member('13800138000')
  expect(stored.nickName).toBe('橙子爱好者')
  const upload = (await (await fetch(`${SIM}/__sim/head-upload`)).json()) as HeadUpload
  expect(upload).toMatchObject({ memberId: stored.id, width: 150, height: 150 })
  await expect(shown(page).locator('.edit__head')).toHaveAttribute('src', upload.headImg)
  await expect(shown(page).getByRole('button', { name: '用户名称 橙子爱好者' })).toBeVisible()

  // the picture the simulator keeps, decoded by the browser
  const decoded = await page.evaluate(async (address) => {
    const response = await fetch(address)
    const blob = await response.blob()
    // Reads the first three bytes, ff d8 ff in a JPEG, because the blob's type repeats what the
    // response declares and does not prove the content.
    const head = [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())]
    const bitmap = await createImageBitmap(blob)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    // Row 75 is half the height. Stretched from 400 to 150 px, the 50 px band becomes 150 × 50 /
    // 400 = 18.75 px wide, so x = 5 falls in green and x = 100 in red.
    const at = (x: number) => [...context.getImageData(x, 75, 1, 1).data.slice(0, 3)]
    return { type: blob.type, head, width: bitmap.width, height: bitmap.height, band: at(5), rest: at(100) }
  }, upload.headImg)
  expect(decoded).toMatchObject({ type: 'image/jpeg', head: [0xff, 0xd8, 0xff], width: 150, height: 150 })
  // JPEG is lossy, so a channel may be off by less than 40: 230 passes for 255, 215 does not.
  const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]!) < 40)
  expect(near(decoded.band, [0, 255, 0]), `band ${decoded.band}`).toBe(true)
  expect(near(decoded.rest, [255, 0, 0]), `rest ${decoded.rest}`).toBe(true)

  await shown(page).getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/center\/center$/)
  await expect(shown(page).locator('.center__name')).toHaveText('橙子爱好者')
  await expect(shown(page).locator('.center__head')).toHaveAttribute('src', upload.headImg)
})

test('confirm then leaving the field while the send is slow sends the name once', async ({ page }) => {
  await signedInAtEdit(page)
  // Set before the name is typed, so the presses that follow fall within the 1.5 s in which the
  // first send is unanswered.
  await sim.fault({ endpoint: SEND, delayMs: 1500, times: 1 })
  await shown(page)
    .getByRole('button', { name: /^用户名称/ })
    .tap()
  await nameField(page).fill('新名字')
  await nameField(page).press('Enter')
  // Tapping another row takes the focus out of the field, a second way to trigger a send.
  await shown(page).locator('.edit__row--gap').tap()
  // The field may have closed by now; a press that finds nothing must not fail the test.
  await nameField(page)
    .press('Enter')
    .catch(() => {})
  await expect(page.locator('.cy-toast')).toHaveText('修改成功！')
  // Comparing the whole list catches a repeated send even when it carries the same name.
  expect((await sends()).map((r) => r.params.nickName)).toEqual(['新名字'])
  expect((await member('13800138000')).nickName).toBe('新名字')
})

test('an emptied name puts the old one back and sends nothing; the phone row does nothing', async ({
  page,
}) => {
  const nickName = await signedInAtEdit(page)
  await shown(page)
    .getByRole('button', { name: /^用户名称/ })
    .tap()
  await expectAccessible(page)
  await nameField(page).fill('')
  await nameField(page).press('Enter')
  await expect(shown(page).getByRole('button', { name: `用户名称 ${nickName}` })).toBeVisible()
  await shown(page).getByText('手机号码').tap()
  await expect(nameField(page)).toHaveCount(0)
  // Read at the end, so the empty log covers both the emptied name and the tap on the phone row.
  expect(await sends()).toEqual([])
})
