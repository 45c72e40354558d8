/** A screen's texts: key to text, in the order the reverse lookup walks them. */
export type Namespace = Record<string, string>

/**
 * Builds a namespace on top of a common block: the common keys first, in the
 * block's order, then the screen's own keys. An own key named like a common
 * key overrides that text but keeps the common key's position, which object
 * spread guarantees (an existing string key keeps its insertion slot).
 */
export function withCommon<C extends Namespace, O extends Namespace>(
  common: C,
  own: O,
): Record<keyof C | keyof O, string> {
  return { ...common, ...own }
}

/** Shared dialog, SMS and validation texts of the Chinese table. */
export const zhCommon = {
  tips: '提示',
  prompt: '提示',
  confirm: '确认',
  sign_out: '确认退出登录吗',
  cancel: '取消',
  success: '操作成功',
  fail: '操作失败',
  log_time_out: '请先登陆系统',
  code: '验证码',
  pay: '立即支付',
  phone_code: '手机验证码',
  Please_phone_number: '请输入手机号码',
  Please_enter_nickname: '请输入昵称',
  Please_enter_name: '请输入姓名',
  Please_phone_code: '请输入手机验证码',
  Please_captcha_code: '请输入图形验证码',
  Please_enter_password: '请输入密码',
  Please_enter_tradepsw: '请输入交易密码',
  code_error: '图形验证码错误',
  code_error2: '验证码错误!',
  get_code: '获取验证码',
  SMS: '短信发送成功请注意查收验证码',
  sms2: '刚已发送过短信请120秒后再试',
  waiting: '待申请',
  aproved: '已通过',
  progress: '审核中',
  reject: '未通过',
  inputpayamount: '请输入交易金额',
  inputcode: '请输入验证码',
  inputtelcode: '请输入手机验证码',
  inputtradepsw: '请输入交易密码',
} satisfies Namespace

/** The same keys with English texts; nothing shows them while the locale is zh. */
export const enCommon = {
  tips: 'Notice',
  prompt: 'Notice',
  confirm: 'Confirm',
  sign_out: 'Log out now?',
  cancel: 'Cancel',
  success: 'Done',
  fail: 'Failed',
  log_time_out: 'Please log in first',
  code: 'Verification code',
  pay: 'Pay now',
  phone_code: 'SMS code',
  Please_phone_number: 'Please enter your mobile number',
  Please_enter_nickname: 'Please enter a nickname',
  Please_enter_name: 'Please enter your name',
  Please_phone_code: 'Please enter the SMS code',
  Please_captcha_code: 'Please enter the image code',
  Please_enter_password: 'Please enter the password',
  Please_enter_tradepsw: 'Please enter the trade password',
  code_error: 'Wrong image code',
  code_error2: 'Wrong verification code!',
  get_code: 'Get code',
  SMS: 'SMS sent, please check your messages',
  sms2: 'An SMS was just sent, please try again in 120 seconds',
  waiting: 'Not applied',
  aproved: 'Approved',
  progress: 'Under review',
  reject: 'Rejected',
  inputpayamount: 'Please enter the amount',
  inputcode: 'Please enter the code',
  inputtelcode: 'Please enter the SMS code',
  inputtradepsw: 'Please enter the trade password',
} satisfies Record<keyof typeof zhCommon, string>
