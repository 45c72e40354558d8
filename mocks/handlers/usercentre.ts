import { http } from 'msw'
import { fail, fieldsOf, ok, signedInUser, unauthorized } from '../reply'
import { ACCOUNT_IDS, balanceOf } from '../data/usercentre'

/** The 我的 tab's endpoints: balances and the customer-service address. */
export const usercentreHandlers = [
  http.get('*/api/UsersAccount/getUserAccount', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const id = Number((await fieldsOf(request)).account_id)
    if (!(ACCOUNT_IDS as readonly number[]).includes(id)) return fail('账户不存在')
    const { amount, amountFreeze } = balanceOf(user.id, id)
    return ok({ amount, amountFreeze })
  }),

  // plain text in `data`: the demo support page, served beside the app
  http.get('*/api/Common/GetChatUrl', ({ request }) => ok(`${new URL(request.url).origin}/static/demo/support.html`, '')),
]
