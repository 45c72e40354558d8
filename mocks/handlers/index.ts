import { accountsHandlers } from './accounts'
import { chattingHandlers } from './chatting'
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

/** Every endpoint the demo server answers. */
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
  ...chattingHistoryHandlers,
  ...chatUploadHandlers,
  ...demoHandlers,
]
