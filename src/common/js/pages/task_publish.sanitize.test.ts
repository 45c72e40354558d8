// @vitest-environment jsdom
// DOMPurify needs a complete DOM to sanitise; happy-dom lets scripts through.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { api } from '@/common/js/app'
import { task_publish } from './task_publish'
import type { TaskPage } from './task_types'

// The masking indicator is stubbed because the detail loader shows and hides it around its
// request, which these tests have no interest in. A new Pinia per test keeps store state from
// crossing over.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(api, 'showloading').mockImplementation(() => {})
  vi.spyOn(api, 'hideloading').mockImplementation(() => {})
})

describe('the ad detail text', () => {
  // an entity that only becomes a colon once decoded must not give a script address either
  const HOSTILE = '<p>见 https://example.com/a<img src="x" onerror="steal()"></p><a href="javascript&amp;#58;steal()">x</a><script>steal()</script>'

  it('is linkified and sanitised once, and the record carries that same text', async () => {
    server.use(http.get('*/api/Task/GetTaskInfo', () => HttpResponse.json({ status: 1, message: '', data: { id: 7, title: 't', content: HOSTILE } })))
    const page: TaskPage = { id: 7, content: '' }
    await task_publish.getTaskInfo(page)
    expect(page.content).toContain('<a href="https://example.com/a">https://example.com/a</a>')
    // One pattern covers the handler attribute, the scheme, the element and the called function,
    // so script text left behind without its tag would fail as well.
    expect(page.content).not.toMatch(/onerror|javascript|script|steal/)
    // Comparing with `page.content` instead of a literal catches a record that still holds the raw
    // reply while the page shows the cleaned text.
    expect(page.model!.content).toBe(page.content)
  })

  it('leaves the record without text when the reply has none', async () => {
    server.use(http.get('*/api/Task/GetTaskInfo', () => HttpResponse.json({ status: 1, message: '', data: { id: 7, title: 't' } })))
    const page: TaskPage = { id: 7, content: '' }
    await task_publish.getTaskInfo(page)
    expect(page.content).toBe('')
    // The key itself must be absent: an empty string in the record would fail here, although
    // `page.content` is one.
    expect(page.model).not.toHaveProperty('content')
  })
})
