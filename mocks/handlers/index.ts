import { accountsHandlers } from './accounts'
import { chattingHandlers } from './chatting'
import { chattingContactsHandlers } from './chatting-contacts'
import { chattingGroupsHandlers } from './chatting-groups'
import { chattingHistoryHandlers } from './chatting-history'
import { chatUploadHandlers } from './chat-upload'
import { demoHandlers } from './demo'
import { investHandlers } from './invest'
import { newsHandlers } from './news'
import { teamHandlers } from './team'
import { tokenHandlers } from './token'
import { updateHandlers } from './update'
import { uploadHandlers } from './upload'
import { taskHandlers } from './task'
import { usercentreHandlers } from './usercentre'
import { userHandlers } from './users'
import { walletHandlers } from './wallet'
import { walletRecordsHandlers } from './wallet-records'

/** Every endpoint of the API that the demo server answers. */
export const handlers = [
  ...tokenHandlers,
  ...userHandlers,
  ...updateHandlers,
  ...accountsHandlers,
  ...usercentreHandlers,
  ...teamHandlers,
  ...newsHandlers,
  ...taskHandlers,
  ...investHandlers,
  ...uploadHandlers,
  ...walletHandlers,
  ...walletRecordsHandlers,
  ...chattingHandlers,
  ...chattingContactsHandlers,
  ...chattingGroupsHandlers,
  ...chattingHistoryHandlers,
  ...chatUploadHandlers,
]

/**
 * The test hooks under /__demo/ (reset, a session without a password, the
 * captcha answers, a forced update): answered only where tests run, never by
 * a server that others can reach.
 */
export const testHookHandlers = demoHandlers
