// @vitest-environment jsdom
// DOMPurify needs a complete DOM to sanitise; happy-dom lets scripts through.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { lottery, type LotteryPage } from './lottery'

// Runs getLotteryModel against a mocked reply whose rules mix a plain paragraph with an image that
// carries a script handler.
describe('lottery rules', () => {
  beforeEach(() => setActivePinia(createPinia()))

  const freshPage = (): LotteryPage => ({
    config: { lists: [], luckdraw: 0, content: '' },
    awardsList: [],
    runDeg: 0,
    btnDisabled: '',
    userInfo: { freeNum: 0, recomNum: 0 },
  })

  it('takes the configuration with its rules sanitised', async () => {
    server.use(
      http.get('*/api/Invest/GetLotteryModel', () =>
        HttpResponse.json({ status: 1, message: '', data: { lists: [{ id: 1, name: 'A', type: 3 }], luckdraw: '2', content: '<p>规则</p><img src=x onerror="alert(1)">' } }),
      ),
    )
    const page = freshPage()
    // Counts the calls of `done`, which runs after the page has its new configuration.
    let got = 0
    await lottery.getLotteryModel(page, () => got++)
    expect(got).toBe(1)
    expect(page.config.lists).toHaveLength(1)
    // The paragraph must come through as markup. Without this check, a sanitiser that emptied the
    // whole text would pass the next one.
    expect(page.config.content).toContain('<p>规则</p>')
    expect(page.config.content).not.toContain('onerror')
  })

})
