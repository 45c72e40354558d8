/*
 * Runs the client's own API functions and store against the demo server and checks both the
 * replies and the records left in `db`. The usual path is to draw a captcha, read its answer out
 * of `db.captchas`, ask for an SMS code with it, and then sign up or reset a password. That order
 * matters, because the server refuses both forms until a code was asked for that number and
 * purpose. Signing in needs no SMS code, just a captcha of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { GetCode, GetDownloadUrl, ResetPassword, UserRegisterSmsCode, userApi, type ApiReply } from '@/common/api'
import { tokenApi } from '@/common/api/token'
import { useStore } from '@/common/store'
import { db } from '../db'
import { DEMO_SMS_CODE } from '../data/accounts'

/**
 * Unwraps a response to the server's envelope of status, message and data. A missing response
 * gives undefined, so reading `.status` from it throws and fails the case.
 */
const body = (res: { data: unknown } | undefined) => res?.data as ApiReply

/**
 * The reply carries no answer, so it is looked up by token in the server's store. This works
 * because tests and handlers share one `db` module in the same process.
 */
async function captcha() {
  const data = body(await GetCode()).data as { token: string; timestamp: string; imgurl: string }
  return { ...data, answer: db.captchas.get(data.token)!.answer }
}

/**
 * Draws a new captcha for each request, so one call does not depend on what an earlier one did to
 * its captcha.
 */
async function askCode(mobile: string, sms_code: 'get_register_code' | 'get_password_reset', answer?: string) {
  const c = await captcha()
  return body(await UserRegisterSmsCode({ mobile, verifycode: answer ?? c.answer, token: c.token, timestamp: c.timestamp, sms_code, user_id: 0 }))
}

/**
 * The defaults make a form that passes once a code was asked for 13900000009. `f` is spread last,
 * so a case states just what it changes; another mobile needs its own code first. Each call gets a
 * new guid unless the case passes one.
 */
const signUp = (f: Record<string, unknown>) =>
  userApi.UserRegister({
    guid: crypto.randomUUID(),
    code: DEMO_SMS_CODE,
    nickname: '新用户',
    realname: '',
    username: '',
    mobile: '13900000009',
    password: 'secret12',
    password2: 'secret12',
    parentaccount: '',
    cbreg: 1,
    ...f,
  }).then(body)

/**
 * Calls the token API without the store, so cases can check the raw status and message.
 */
async function signInWith(username: string, password: string) {
  const c = await captcha()
  return body(await tokenApi.Login({ username, password, code: c.answer, token: c.token, timestamp: c.timestamp }))
}

// `useStore` outside a component needs an active Pinia, and a new one per case keeps store state
// from carrying over.
beforeEach(() => setActivePinia(createPinia()))

describe('the demo captcha', () => {
  it('hands out a drawn picture whose answer only the server knows', async () => {
    const c = await captcha()
    expect(c.imgurl).toMatch(/^data:image\/svg\+xml/)
    // The picture is a percent-encoded data URL, so it has to be decoded before its markup can be
    // searched.
    expect(decodeURIComponent(c.imgurl)).toContain('<text')
    expect(JSON.stringify(body(await GetCode()))).not.toContain(`"answer"`)
  })

  it('serves several SMS requests while answered right, and is gone after a wrong answer', async () => {
    // One captcha serves all four requests here; `askCode` would draw a new one each time and hide
    // the effect of the wrong answer.
    const c = await captcha()
    const ask = (answer: string) =>
      UserRegisterSmsCode({ mobile: '13900000009', verifycode: answer, token: c.token, timestamp: c.timestamp, sms_code: 'get_register_code', user_id: 0 }).then(body)
    expect((await ask(c.answer)).status).toBe(1)
    expect((await ask(c.answer)).status).toBe(1)
    // Picks an answer that is sure to be wrong: 0000, or 1111 when the captcha happens to be 0000.
    expect(await ask('0000' === c.answer ? '1111' : '0000')).toMatchObject({ status: 0, message: '图形验证码错误，请点击图片刷新' })
    expect((await ask(c.answer)).status).toBe(0)
  })
})

describe('the demo sign-up', () => {
  it('creates a user who can then sign in with the mobile number, under the inviter', async () => {
    expect(await askCode('13900000009', 'get_register_code')).toMatchObject({ status: 1, message: '短信发送成功请注意查收验证码' })
    const inviterDraws = db.users.find((u) => u.id === 57)!.recomNum
    // The seeded share code is DEMO57; the lower-case form also shows that letter case is ignored.
    expect(await signUp({ parentaccount: 'demo57' })).toMatchObject({ status: 1, message: '注册成功' })
    expect(db.users.find((u) => u.mobile === '13900000009')).toMatchObject({ userName: '13900000009', nickName: '新用户', parentId: 57, groupId: 1 })
    // the wheel's rules: a free draw for the new member, one more for the inviter
    expect(db.users.find((u) => u.mobile === '13900000009')).toMatchObject({ freeNum: 1, recomNum: 0 })
    expect(db.users.find((u) => u.id === 57)!.recomNum).toBe(inviterDraws + 1)
    expect((await signInWith('13900000009', 'secret12')).status).toBe(1)
  })

  it('takes the invite code the invite page shows as well as the share link’s code', async () => {
    expect(await askCode('13900000019', 'get_register_code')).toMatchObject({ status: 1 })
    expect(await signUp({ mobile: '13900000019', parentaccount: '100057' })).toMatchObject({ status: 1, message: '注册成功' })
    expect(db.users.find((u) => u.mobile === '13900000019')).toMatchObject({ parentId: 57 })
  })

  // The third column says whether a code is asked for first. The last two rows need one because
  // the server checks the code before the passwords and the invitation, and would otherwise stop
  // at the missing code.
  it.each([
    ['a taken mobile', { mobile: '13800138000' }, false, '该手机号码已注册'],
    ['a code that was never sent', {}, false, '请先获取手机验证码'],
    ['a wrong code', { code: '654321' }, true, '手机验证码错误'],
    ['an unknown invitation code', { parentaccount: 'NOSUCH' }, true, '邀请码不存在'],
    ['differing passwords', { password2: 'secret13' }, true, '两次输入的密码不一致'],
  ])('refuses %s', async (_case, change, codeSent, message) => {
    if (codeSent) await askCode('13900000009', 'get_register_code')
    const before = db.users.length
    expect(await signUp(change)).toEqual({ status: 0, message, data: null })
    expect(db.users).toHaveLength(before)
  })

  it('refuses a second sign-up with the same guid', async () => {
    await askCode('13900000009', 'get_register_code')
    const guid = crypto.randomUUID()
    expect((await signUp({ guid })).status).toBe(1)
    // The second mobile is free, so the refusal can come only from the repeated guid, which is
    // checked before the number and the code.
    expect(await signUp({ guid, mobile: '13900000010' })).toMatchObject({ status: 0, message: '请勿重复提交' })
  })
})

describe('the demo password reset', () => {
  it('sets the password of the account the number names', async () => {
    expect((await askCode('13800138000', 'get_password_reset')).status).toBe(1)
    const reset = body(await ResetPassword({ mobile: '13800138000', code: DEMO_SMS_CODE, pwd11: 'fresh123', pwd12: 'fresh123' }))
    expect(reset.status).toBe(1)
    expect(await signInWith('demo', 'demo1234')).toMatchObject({ status: 0, message: '用户名或密码错误' })
    expect((await signInWith('demo', 'fresh123')).status).toBe(1)
  })

  it('sends no code for an account it does not know', async () => {
    expect(await askCode('13911112222', 'get_password_reset')).toMatchObject({ status: 0, message: '该账号不存在' })
  })
})

describe('the demo download addresses', () => {
  it('names two web addresses on the demo server itself', async () => {
    const data = body(await GetDownloadUrl()).data as { androidDownUrl: string; iosDownUrl: string }
    // The host is left open, since the server builds it from the request's own address.
    expect(data.androidDownUrl).toMatch(/^https?:\/\/.+\/__demo\/download\/android$/)
    expect(data.iosDownUrl).toMatch(/^https?:\/\/.+\/__demo\/download\/ios$/)
  })
})

describe('the demo sign-in', () => {
  it.each([
    ['user name', 'demo'],
    ['mobile number', '13800138000'],
  ])('with the %s gets a token and then the user record asked for by what was typed', async (_n, typed) => {
    const store = useStore()
    const c = await captcha()
    expect(await store.userLogin({ username: typed, password: 'demo1234', code: c.answer, token: c.token, timestamp: c.timestamp })).toBe(true)
    // Both rows must lead to the same user 57, whichever name was typed.
    const user = await store.refreshUserInfo(typed)
    expect(user).toMatchObject({ id: 57, userName: 'demo', mobile: '13800138000' })
  })

  it('answers no record for a name that is not the signed-in user', async () => {
    const store = useStore()
    const c = await captcha()
    await store.userLogin({ username: 'demo', password: 'demo1234', code: c.answer, token: c.token, timestamp: c.timestamp })
    // The sign-in before this succeeds, so the null is due to the name and not to a missing
    // session.
    expect(await store.refreshUserInfo('13700000058')).toBeNull()
  })
})
