import { http } from 'msw'
import { fail, ok, signedInUser, unauthorized } from '../reply'
import { publicUser } from '../data/users'

export const userHandlers = [
  http.get('*/api/Users/getUser', ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const name = new URL(request.url).searchParams.get('user_name')
    // the sign-in takes the user name or the mobile number, and the app then asks for the record by what was typed
    if (name && name !== user.userName && name !== user.mobile) return fail('用户不存在')
    return ok(publicUser(user))
  }),
]
