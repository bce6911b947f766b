import type { APIRequestContext, Page } from '@playwright/test'
import type { MemberAddress } from '../../shared/address'
import { confirmLine } from '../unit/fixtures/goods'
// On a stand-in of this worker's own: another spec's reset would end the session and the addresses.
import { test, expect } from './faults/harness'
import { activePage, seed, sessionValues, stored } from './helpers'

const CONFIRM = '/pages-ordercomfirm/goodscomfirm/goodscomfirm'
const LIST = '/pages-others/address/addressList/addressList'
const RECEIVING_WAYS = '/member/front/receivingWay/queryReceivingWay'

async function addressesAtStandIn(request: APIRequestContext, memberId: number): Promise<MemberAddress[]> {
  const res = await request.get(`/__control/addresses/${memberId}`)
  return ((await res.json()) as { data: MemberAddress[] }).data
}

/**
 * Both locators are functions, so the active page is looked up again at each use and they keep
 * working after a navigation.
 */
const editor = (page: Page) => activePage(page).locator('.address-edit')
const card = (page: Page, name: string) => activePage(page).locator('.address-card', { hasText: name })

/** Opens the area picker and taps one entry per level, from `from` down; the picker closes after the last. */
async function pickArea(page: Page, names: string[], from?: string): Promise<void> {
  await editor(page).getByPlaceholder('选择省市区').click()
  const sheet = page.locator('.area-picker')
  // With `from`, the tab of that name is opened first and the picks go on from that level, as when
  // a city is already chosen.
  if (from) await sheet.getByRole('tab', { name: from }).click()
  // Exact names keep an entry from also matching a longer one that contains it, which would make
  // the click ambiguous.
  for (const name of names) await sheet.getByRole('option', { name, exact: true }).click()
  // `names` must therefore reach the last level; a shorter list leaves the picker open and this
  // wait fails.
  await expect(sheet).toBeHidden()
}

/**
 * Only for saves that should succeed: a refused save keeps the editor open, so the wait below
 * would time out.
 */
async function saveAddress(page: Page): Promise<void> {
  await editor(page).getByRole('button', { name: '保存地址' }).click()
  await expect(editor(page)).toBeHidden()
}

test.describe('delivery addresses', () => {
  test('from the confirmation page a shopper adds an address through the four levels, taps it, and the card shows it with the freight asked again', async ({
    app,
    stand,
    request,
  }) => {
    const record = await stand.login(50002)
    // The goods to confirm go straight into storage as one line of two pieces, so the test needs
    // no cart steps first.
    await seed(
      app,
      { ...sessionValues(record, '10003'), CONFIRM_GOODS: [confirmLine({ stockNum: 2 })] },
      { once: true },
    )
    await app.goto(`/#${CONFIRM}?fromPath=shoppingcart`)
    const confirm = activePage(app)
    await confirm.getByText('请选择收货地址').click()
    await expect(app).toHaveURL(new RegExp(`#${LIST}\\?fromPath=orderComfirm$`))
    await expect(activePage(app).getByText('暂无收货地址')).toBeVisible()

    await activePage(app).getByRole('button', { name: '+新增收货地址' }).click()
    await editor(app).getByPlaceholder('请输入姓名').fill('王芳')
    await editor(app).getByPlaceholder('请输入手机号码').fill('13512345678')
    await pickArea(app, ['浙江省', '杭州市', '滨江区', '长河街道'])
    await expect(editor(app).getByPlaceholder('选择省市区')).toHaveValue('浙江省杭州市滨江区长河街道')
    await editor(app).getByPlaceholder('详细地址，例：16号楼5层501').fill('江南大道588号')
    await saveAddress(app)

    // The list was empty before, so the first entry is the address just added.
    const [saved] = await addressesAtStandIn(request, 50002)
    // Each of the four picks leaves its own code, from 330000 for the province down to 330108002.
    // The address is the default although the test never asked for that.
    expect(saved).toMatchObject({
      contact: '王芳',
      provinceCode: '330000',
      cityCode: '330100',
      regionCode: '330108',
      districtCode: '330108002',
      isDefault: 1,
    })
    await expect(card(app, '王芳').getByText('浙江省杭州市滨江区长河街道江南大道588号')).toBeVisible()

    // The wait starts before the tap, because the request may go out as soon as the confirmation
    // page is back.
    const freight = app.waitForRequest((r) => r.url().includes(RECEIVING_WAYS))
    await card(app, '王芳').getByText('王芳 13512345678').click()
    await expect(app).toHaveURL(new RegExp(`#${CONFIRM}\\?fromPath=shoppingcart$`))
    await expect(activePage(app).getByText('王芳 13512345678')).toBeVisible()
    await expect(activePage(app).getByText('浙江省杭州市滨江区长河街道江南大道588号')).toBeVisible()
    // The array must hold exactly these two entries, province and city, though each may carry more
    // fields. Region and district are not part of the request.
    expect((await freight).postDataJSON()).toMatchObject({
      areaInfoPojos: [
        { areaCode: '330000', salesAreaType: 1 },
        { areaCode: '330100', salesAreaType: 2 },
      ],
    })
    expect(await stored(app, 'selectAddressInfo')).toEqual(saved)
  })

  test('a member edits an address into another city, makes it the default and deletes the other one', async ({
    app,
    stand,
    request,
  }) => {
    await seed(app, sessionValues(await stand.login(50001), '10003'), { once: true })
    await app.goto(`/#${LIST}`)
    await card(app, '陈默').getByRole('button', { name: '编辑' }).click()
    await expect(editor(app).getByPlaceholder('选择省市区')).toHaveValue('江苏省南京市鼓楼区湖南路街道')

    // a new city clears the region and district picked before, so the area must be picked on down
    await editor(app).getByPlaceholder('选择省市区').click()
    await app.locator('.area-picker').getByRole('tab', { name: '南京市' }).click()
    await app.locator('.area-picker').getByRole('option', { name: '苏州市' }).click()
    // Closed with only the city picked, so that the save below has an incomplete area to refuse.
    await app.locator('.area-picker').getByRole('button', { name: '关闭' }).click()
    // Clicked directly and not through saveAddress, since here the editor has to stay open with
    // its message.
    await editor(app).getByRole('button', { name: '保存地址' }).click()
    await expect(app.getByText('省市区不能为空')).toBeVisible()
    // The province and city are still chosen, so the picks go on at the '请选择' tab with the two
    // levels left.
    await pickArea(app, ['姑苏区', '观前街道'], '请选择')
    await editor(app).getByPlaceholder('详细地址，例：16号楼5层501').fill('观前街1号')
    await saveAddress(app)
    await expect(card(app, '陈默').getByText('江苏省苏州市姑苏区观前街道观前街1号')).toBeVisible()

    await card(app, '陈默').getByRole('button', { name: '设为默认' }).click()
    await expect(app.getByText('设置成功')).toBeVisible()
    await expect(card(app, '陈默').getByRole('button', { name: '已是默认' })).toBeVisible()

    await card(app, '林晓').getByRole('button', { name: '删除' }).click()
    await app.getByRole('button', { name: '确定' }).click()
    await expect(app.getByText('删除成功')).toBeVisible()
    await expect(card(app, '林晓')).toHaveCount(0)

    // A list of exactly one entry proves the deletion and the edit together; the codes are the new
    // city's, 320500 down to 320508003.
    expect(await addressesAtStandIn(request, 50001)).toEqual([
      expect.objectContaining({
        id: 880002,
        contact: '陈默',
        cityCode: '320500',
        regionCode: '320508',
        districtCode: '320508003',
        detailAddress: '观前街1号',
        isDefault: 1,
      }),
    ])
  })
})
