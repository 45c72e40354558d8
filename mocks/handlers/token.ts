import { http, HttpResponse } from 'msw'
import { db } from '../db'
import { fail, fieldsOf } from '../reply'
import { checkCaptcha } from '../data/captcha'
import { newToken, TOKEN_LIFETIME } from '../data/users'

function issue(userId: number) {
  const session = { userId, access: newToken('at'), refresh: newToken('rt'), expiresAt: Date.now() + TOKEN_LIFETIME * 1000 }
  db.sessions.push(session)
  return { access_token: session.access, token_type: 'Bearer', refresh_token: session.refresh, expires_in: TOKEN_LIFETIME }
}

export const tokenHandlers = [
  http.post('*/api/Token/Login', async ({ request }) => {
    const f = await fieldsOf(request)
    const name = String(f.username ?? '').trim()
    if (!name) return fail('请输入用户名')
    // a wrong answer spends the captcha; a right one stays good for a retry after a wrong password
    if (!checkCaptcha(db.captchas, f.token, f.timestamp, f.code)) return fail('图形验证码错误')
    const user = db.users.find((u) => u.userName === name || u.mobile === name)
    if (!user || user.password !== String(f.password ?? '')) return fail('用户名或密码错误')
    db.captchas.delete(String(f.token))
    // the token record travels as JSON text inside `data`
    return HttpResponse.json({ status: 1, message: '登录成功', data: JSON.stringify(issue(user.id)) })
  }),

  // the refresh grant answers without the envelope
  http.post('*/token', async ({ request }) => {
    const f = await fieldsOf(request)
    const i = db.sessions.findIndex((s) => s.refresh === f.refresh_token)
    if (f.grant_type !== 'refresh_token' || i < 0) {
      return HttpResponse.json({ error: 'invalid_grant' }, { status: 400 })
    }
    const [old] = db.sessions.splice(i, 1)
    return HttpResponse.json(issue(old.userId))
  }),
]
