/**
 * Captcha, SMS codes, sign-up, password reset and changes, download addresses.
 * The SMS code is always "123456" (DEMO_SMS_CODE), but only after it was
 * asked for with a right captcha answer, for that number and purpose.
 */
import { http, HttpResponse, type HttpHandler } from 'msw'
import { db } from '../db'
import { fail, fieldsOf, ok, signedInUser, unauthorized } from '../reply'
import { checkCaptcha, drawCaptcha, issueCaptcha } from '../data/captcha'
import { accounts, checkSentCode, findAccount, INVITE_DRAWS, MOBILE, newUser, recordSentCode, useUpSentCode, type CodeCheck } from '../data/accounts'

/**
 * Turns a form field into trimmed text, with null and undefined as ''. Passwords do not go through
 * it, so spaces typed in them count.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim()

const SENT = '短信发送成功请注意查收验证码'

/**
 * Null means the handler may go on.
 */
function codeRefusal(check: CodeCheck): string | null {
  if (check === 'none') return '请先获取手机验证码'
  if (check === 'wrong') return '手机验证码错误'
  return null
}

/** The password rules every form of this controller shares; null when both passwords pass. */
function passwordRefusal(pwd: string, repeat: string): string | null {
  // The empty case comes first so that a blank field gets its own message and not the one about
  // length.
  if (!pwd) return '请输入密码'
  // Both ends are allowed: 6 and 16 characters pass, 5 and 17 do not.
  if (pwd.length < 6 || pwd.length > 16) return '密码长度为6-16位'
  if (pwd !== repeat) return '两次输入的密码不一致'
  return null
}

/**
 * A blank answer is refused before `checkCaptcha` is called, so it does not count as a wrong try,
 * which would cost the user the captcha.
 */
function captchaRefusal(f: Record<string, unknown>): string | null {
  if (!text(f.verifycode)) return '请输入图形验证码'
  return checkCaptcha(db.captchas, f.token, f.timestamp, f.verifycode) ? null : '图形验证码错误，请点击图片刷新'
}

/**
 * `system` goes into the markup as it stands, so the download handler first maps the path to one
 * of two fixed labels.
 */
const DOWNLOAD_PAGE = (system: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zentrova ${system}</title>
<style>body{margin:0;font:16px/1.6 system-ui,sans-serif;color:#333;background:#f5f7fb;display:flex;min-height:100vh;align-items:center;justify-content:center;text-align:center}
main{padding:32px 24px}h1{font-size:20px;color:#1e80ff;margin:0 0 8px}p{margin:4px 0;color:#666}</style></head>
<body><main><h1>Zentrova ${system}安装包</h1><p>演示服务器：正式服务器在此提供${system}安装包的下载。</p></main></body></html>`

/**
 * The leading `*` lets each path match on any host. The handlers that change data run their checks
 * first and write after the last one, so a refused form leaves users, used guids and passwords as
 * they were.
 */
export const accountsHandlers: HttpHandler[] = [
  http.get('*/api/Common/GetCode', () => {
    // The captcha is kept in `db.captchas`; the client gets the token and timestamp to send back,
    // and the answer only as a drawing.
    const c = issueCaptcha(db.captchas)
    return ok({ token: c.token, timestamp: String(c.timestamp), imgurl: drawCaptcha(c.answer, c.token) }, '')
  }),

  // the pages that work signed out: sign-up and forgotten password
  http.post('*/api/Common/UserRegisterSmsCode', async ({ request }) => {
    const f = await fieldsOf(request)
    const mobile = text(f.mobile)
    const purpose = text(f.sms_code)
    if (!mobile) return fail('请输入手机号码')
    // Comes before the account lookups, so the reply tells whether a number is registered only
    // after a right captcha answer.
    const refusal = captchaRefusal(f)
    if (refusal) return fail(refusal)
    // The two purposes need opposite things: sign-up a number that no account has, a reset one
    // that an account does have.
    if (purpose === 'get_register_code') {
      if (!MOBILE.test(mobile)) return fail('手机号码格式不正确')
      if (findAccount(db.users, mobile)) return fail('该手机号码已注册')
    } else if (purpose === 'get_password_reset') {
      if (!findAccount(db.users, mobile)) return fail('该账号不存在')
    } else {
      return fail('短信类型错误')
    }
    // The code is recorded for this purpose and number together, so the later form must check with
    // the same pair.
    recordSentCode(purpose, mobile)
    return ok(null, SENT)
  }),

  // signed in: the code goes to the user's own number
  http.post('*/api/Common/UserSmsCode', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const mobile = text(f.mobile)
    const purpose = text(f.sms_code)
    if (!mobile) return fail('请输入手机号码')
    // The number sent must be the one in the user's record, so a code cannot be asked for someone
    // else's.
    if (mobile !== user.mobile) return fail('手机号码与账号不符')
    const refusal = captchaRefusal(f)
    if (refusal) return fail(refusal)
    // Any purpose that is not blank is accepted here; the two password changes below look for
    // `get_repassword_code`.
    if (!purpose) return fail('短信类型错误')
    recordSentCode(purpose, mobile)
    return ok(null, SENT)
  }),

  http.post('*/api/Users/userRegister', async ({ request }) => {
    const f = await fieldsOf(request)
    const mobile = text(f.mobile)
    const guid = text(f.guid)
    if (!guid) return fail('参数错误')
    // Holds the guids of finished sign-ups only, so a form refused for a wrong field can be
    // corrected and sent again with the same guid.
    if (accounts.registered.has(guid)) return fail('请勿重复提交')
    if (!MOBILE.test(mobile)) return fail('手机号码格式不正确')
    // Checked again although the SMS request did so, because the number may have been registered
    // since.
    if (findAccount(db.users, mobile)) return fail('该手机号码已注册')
    const codeFault = codeRefusal(checkSentCode('get_register_code', mobile, f.code))
    if (codeFault) return fail(codeFault)
    const nickname = text(f.nickname)
    if (!nickname) return fail('请输入账号昵称')
    if (nickname.length > 20) return fail('昵称不能超过20个字符')
    // Taken untrimmed, so the length is measured on exactly the text that is stored below.
    const pwdFault = passwordRefusal(String(f.password ?? ''), String(f.password2 ?? ''))
    if (pwdFault) return fail(pwdFault)
    // 0 stands for no inviter and stays when the invitation field is blank.
    let parentId = 0
    const invite = text(f.parentaccount)
    if (invite) {
      // the invite page shows the user's invite code (its ticket); the share link carries its share code
      const parent = db.users.find((u) => u.shareCode.toUpperCase() === invite.toUpperCase() || u.userTicket === invite || u.userName === invite || u.mobile === invite)
      // A code that matches nobody refuses the whole sign-up; the user is not created without an
      // inviter.
      if (!parent) return fail('邀请码不存在')
      parentId = parent.id
    }
    db.users.push(newUser(db.users, { mobile, password: String(f.password), nickname, parentId }))
    const inviter = db.users.find((u) => u.id === parentId)
    // The draws go to the inviter's live record in `db.users`. With an `INVITE_DRAWS` of 1, the
    // seeded user 57 goes from 1 to 2.
    if (inviter) inviter.recomNum += INVITE_DRAWS
    // The guid and the SMS code are used up only now that the user exists, so earlier refusals
    // cost neither.
    accounts.registered.add(guid)
    useUpSentCode('get_register_code', mobile)
    return ok(null, '注册成功')
  }),

  // runs signed out: the account is named by the number typed on the page
  http.post('*/api/Users/ResetPassword', async ({ request }) => {
    const f = await fieldsOf(request)
    const name = text(f.mobile)
    // A blank number skips the lookup and gets the same refusal as an unknown account.
    const user = name ? findAccount(db.users, name) : undefined
    if (!user) return fail('该账号不存在')
    // Looked up under the text typed, so it must be the same text the code was asked for.
    const codeFault = codeRefusal(checkSentCode('get_password_reset', name, f.code))
    if (codeFault) return fail(codeFault)
    const pwdFault = passwordRefusal(String(f.pwd11 ?? ''), String(f.pwd12 ?? ''))
    if (pwdFault) return fail(pwdFault)
    // Only the sign-in password changes; the trade password stays.
    user.password = String(f.pwd11)
    useUpSentCode('get_password_reset', name)
    return ok(null, '密码重置成功，请使用新密码登录')
  }),

  http.post('*/api/Users/updatePassword', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    // The session decides whose password changes; the number sent only has to agree with it.
    if (text(f.mobile) !== user.mobile) return fail('手机号码与账号不符')
    const codeFault = codeRefusal(checkSentCode('get_repassword_code', user.mobile, f.code))
    if (codeFault) return fail(codeFault)
    const pwd = String(f.pwd11 ?? '')
    const pwdFault = passwordRefusal(pwd, String(f.pwd12 ?? ''))
    if (pwdFault) return fail(pwdFault)
    if (pwd === user.password) return fail('新密码不能与原密码相同')
    user.password = pwd
    useUpSentCode('get_repassword_code', user.mobile)
    return ok(null, '修改成功')
  }),

  http.post('*/api/Users/updateTradePassword', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    // The id may arrive as text, so "57" is converted to 57. A missing one becomes NaN, which
    // equals no id and is refused.
    if (Number(f.userid) !== user.id) return fail('用户信息不符')
    if (text(f.mobile) !== user.mobile) return fail('手机号码与账号不符')
    // Uses the same purpose as the sign-in password change, so a code asked for once can serve
    // either form.
    const codeFault = codeRefusal(checkSentCode('get_repassword_code', user.mobile, f.code))
    if (codeFault) return fail(codeFault)
    const pwd = String(f.pwd11 ?? '')
    const pwdFault = passwordRefusal(pwd, String(f.pwd12 ?? ''))
    if (pwdFault) return fail(pwdFault)
    // Compared with the sign-in password, not the old trade password: the two must differ.
    if (pwd === user.password) return fail('交易密码不能与登录密码相同')
    user.tradePassword = pwd
    useUpSentCode('get_repassword_code', user.mobile)
    return ok(null, '修改成功')
  }),

  http.get('*/api/Update/GetDownloadUrl', ({ request }) => {
    const origin = new URL(request.url).origin
    return ok({ androidDownUrl: `${origin}/__demo/download/android`, iosDownUrl: `${origin}/__demo/download/ios` }, '')
  }),

  // what the download addresses show on the demo server: a stand-in for the real packages
  http.get('*/__demo/download/:system', ({ params }) => {
    // A system other than ios or android gives an empty label, which the next line answers with a
    // 404.
    const system = params.system === 'ios' ? '苹果版' : params.system === 'android' ? '安卓版' : ''
    if (!system) return new HttpResponse(null, { status: 404 })
    return HttpResponse.html(DOWNLOAD_PAGE(system))
  }),
]
