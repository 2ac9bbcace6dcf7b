/*
 * Drives the customer's qualification documents through the browser: reading their states,
 * uploading pictures, submitting them, and having a bad file refused. The tests share one
 * generated PNG, pick to feed files into a document's upload grid, and states to read the visible
 * list as text. Uploading and submitting are separate steps: a tile first reaches done or failed,
 * and only then does a test press the submit button or read its counters. Request listeners,
 * routes and init scripts are set up before the upload page opens, so they see its traffic from
 * the start.
 */
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { DEMO, expect, loginAs, strictPolicy, test } from './fixtures'

const MY_LICENCE = '/#/pagesMy/myLicence/myLicence'
const UPLOAD = '/#/pagesMy/uploadLicence/uploadLicence'

/**
 * Raw RGB, three bytes for each of 40 × 30 pixels, 3600 in all. Red is 40 plus i % 200, so it runs
 * from 40 to 239 and stays within a byte; at i = 201 it is 41. The buffer has no header, which is
 * why sharp is told the size and channels.
 */
const pixels = Buffer.alloc(40 * 30 * 3)
for (let i = 0; i < pixels.length; i += 3) pixels.set([40 + (i % 200), 160, 120], i)
const PHOTO = await sharp(pixels, { raw: { width: 40, height: 30, channels: 3 } }).png().toBuffer()
const photo = (): Buffer => PHOTO

/**
 * Starts waiting for the file chooser before the click that opens it; awaiting the click first
 * could miss the event. It returns once the files are set, not once they are uploaded, so callers
 * wait for the tile's data-status themselves.
 */
async function pick(page: Page, kind: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId(`grid-${kind}`).getByTestId('picture-add').click()
  await (await chooser).setFiles(file)
}

/**
 * Turns each row of the visible page into its non-empty lines: name, state and, for a refused
 * document, the reason. evaluateAll does not wait and gives an empty array when no row is there
 * yet, so callers poll it or first wait for something else on the page.
 */
const states = (page: Page) =>
  page.locator('.page-host:visible').getByTestId('licence-row').evaluateAll((rows) =>
    rows.map((r) =>
      (r as HTMLElement).innerText
        .split('\n')
        .map((t) => t.trim())
        .filter(Boolean),
    ),
  )

test.describe('qualification documents', () => {
  test('the reviewed pharmacy sees its documents, their states and the expiry warning', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto(MY_LICENCE)
    const warning = page.getByTestId('expiry-warning')
    await expect(warning).toContainText('资质即将过期')
    // Both 20 and 21 days pass, so a difference of one day in the count does not fail the test.
    await expect(warning).toContainText(/您的药品经营许可证资质还有2[01]天过期，请您尽快更新，以免影响您采购商品。/)
    await warning.getByRole('button', { name: '确认' }).click()
    await expect(warning).toBeHidden()
    expect(await states(page)).toEqual([
      ['营业执照', '已通过'],
      ['药品经营许可证', '已通过'],
      ['采购委托书', '已通过'],
      ['采购人员身份证', '已通过'],
    ])
  })

  test('a refused document says why under its row, and the row opens the upload page', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.clinic)
    await page.goto(MY_LICENCE)
    // Matches the row's complete list of lines, so a missing reason or an extra line fails as
    // well.
    await expect.poll(() => states(page)).toContainEqual(['医疗机构执业许可证', '未通过', '原因：图片模糊，请重新上传'])
    // the other rows carry no reason and lead nowhere
    await expect(page.getByTestId('licence-reason')).toHaveCount(1)
    await page.getByTestId('licence-row').filter({ hasText: '医疗机构执业许可证' }).click()
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pagesMy/uploadLicence/uploadLicence')
  })

  test('the clinic uploads a picture for a missing document, submits, and sees it under review', async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, baseURL!, DEMO.clinic)
    await page.goto(MY_LICENCE)
    await expect.poll(() => states(page)).toContainEqual(['采购委托书', '未上传'])
    await page.getByRole('button', { name: '上传资质' }).click()
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pagesMy/uploadLicence/uploadLicence')
    await page.getByRole('radio', { name: '诊所' }).click()
    await expect(page.getByTestId('qualify-kind').first()).toContainText('1.营业执照')

    await pick(page, '采购委托书', { name: 'entrust.png', mimeType: 'image/png', buffer: photo() })
    // The upload has to finish before the submission below, as a tile appears before its picture
    // has reached done.
    await expect(page.getByTestId('grid-采购委托书').getByTestId('picture-tile')).toHaveAttribute('data-status', 'done')
    await expect(page.getByTestId('grid-采购委托书')).toContainText('1/3')
    await expect(page.getByTestId('grid-采购委托书').locator('img')).toHaveAttribute('src', /^data:image\//)

    await page.getByRole('button', { name: '上传资质' }).click()
    await expect(page.locator('.van-toast')).toContainText('上传成功,等待审核')

    await page.locator('.page-host:visible').getByTestId('navbar-back').click()
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pagesMy/myLicence/myLicence')
    // Polled because the list may still show 未上传 when the page comes back into view.
    await expect.poll(() => states(page)).toContainEqual(['采购委托书', '审核中'])
  })

  test('a text renamed .jpg is refused with a clear message, shown as failed, and holds back the submission', async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, baseURL!, DEMO.clinic)
    let submitted = 0
    // Attached before the page opens, so a submission at any point in the test is counted.
    page.on('request', (r) => void (r.url().includes('submitQualification') && submitted++))
    await page.goto(UPLOAD)
    await page.getByRole('radio', { name: '诊所' }).click()
    // Name and type both claim a JPEG while the bytes are plain text, so the refusal has to come
    // from the content.
    await pick(page, '医疗机构执业许可证', {
      name: 'permit.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('这是一个改了扩展名的文本文件'),
    })
    const tile = page.getByTestId('grid-医疗机构执业许可证').getByTestId('picture-tile')
    await expect(tile).toHaveAttribute('data-status', 'failed')
    await expect(page.locator('.van-toast')).toContainText('文件不是有效的图片')
    await expect(tile).toContainText('上传失败')
    await expect(tile.getByRole('button', { name: '重试' })).toBeVisible()

    await page.getByRole('button', { name: '上传资质' }).click()
    await expect(page.locator('.van-toast')).toContainText('有图片上传失败')
    // A plain number is compared once, without retrying; the toast above shows that the click has
    // already been handled.
    expect(submitted).toBe(0)

    await tile.getByTestId('picture-remove').click()
    await expect(tile).toHaveCount(0)
  })

  test('several pictures chosen at once are each uploaded, up to the allowed count', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.clinic)
    let uploads = 0
    page.on('request', (r) => void (r.url().includes('uploadPicture') && uploads++))
    await page.goto(UPLOAD)
    await page.getByRole('radio', { name: '诊所' }).click()
    // Four files against a limit of three: the fourth gets neither a tile nor an upload request.
    const files = [1, 2, 3, 4].map((n) => ({ name: `entrust-${n}.png`, mimeType: 'image/png', buffer: photo() }))
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('grid-采购委托书').getByTestId('picture-add').click()
    await (await chooser).setFiles(files)
    const tiles = page.getByTestId('grid-采购委托书').getByTestId('picture-tile')
    await expect(tiles).toHaveCount(3)
    // and() keeps tiles that also carry the done status, so this waits for the three uploads to
    // end before the request counter is read.
    await expect(tiles.and(page.locator('[data-status="done"]'))).toHaveCount(3)
    await expect(page.getByTestId('grid-采购委托书').getByTestId('picture-add')).toHaveCount(0)
    expect(uploads).toBe(3)
  })

  test('picking, previewing and uploading keep to a policy of pictures from the app and data addresses only', async ({ page, baseURL }) => {
    // Serves the app's page with the policy strictPolicy derives from the server's own header. It
    // must be in place before the page loads, since a policy applies to the document it arrives
    // with.
    await page.route(/\/$|\/index\.html$/, async (route) => {
      const res = await route.fetch()
      await route.fulfill({
        response: res,
        headers: { ...res.headers(), 'content-security-policy': strictPolicy(res.headers()['content-security-policy']) },
      })
    })
    // Runs in each new document ahead of the page's own scripts, so early violations are caught
    // too. The list lives on window and is created at the first violation, hence the empty
    // fallback when it is read at the end.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        ;(window as unknown as { __violations: string[] }).__violations ??= []
        ;(window as unknown as { __violations: string[] }).__violations.push(`${e.violatedDirective} ${e.blockedURI}`)
      })
    })
    await loginAs(page, baseURL!, DEMO.clinic)
    await page.goto(UPLOAD)
    await pick(page, '营业执照', { name: 'licence.png', mimeType: 'image/png', buffer: photo() })
    const tile = page.getByTestId('grid-营业执照').getByTestId('picture-tile')
    // Reaching done and showing the preview come first, so the violations read below cover the
    // whole path from picking to upload.
    await expect(tile).toHaveAttribute('data-status', 'done')
    await expect(tile.locator('img')).toHaveAttribute('src', /^data:image\//)
    expect(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])).toEqual([])
  })
})
