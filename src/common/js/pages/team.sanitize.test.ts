// @vitest-environment jsdom
// DOMPurify needs a complete DOM to sanitise; happy-dom lets scripts through.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { sharePageFields, team } from './team'

// A fresh Pinia for each test keeps store state from carrying over into the next.
beforeEach(() => setActivePinia(createPinia()))

describe('system texts from the server', () => {
  it('are sanitised before the page holds them', async () => {
    server.use(
      http.get('*/api/Common/GetSysConfig', () =>
        HttpResponse.json({
          status: 1,
          message: '',
          data: { valueString: '<p onclick="steal()">规则</p><img src=x onerror="steal()"><script>steal()</script>', valueString1: '<a href="javascript:steal()">x</a>' },
        }),
      ),
    )
    const page = sharePageFields()
    await team.getSysConfig(page, 'vip_share_config')
    // The exact match also covers what must survive: the paragraph and image stay without their
    // handlers, the script goes together with its text, and serialising the DOM puts quotes around
    // `src`.
    expect(page.config.valueString).toBe('<p>规则</p><img src="x">')
    // A `javascript:` address costs the link its `href`, while the element and its text remain.
    expect(page.config.valueString1).toBe('<a>x</a>')
  })
})
