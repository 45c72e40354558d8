/** The server's token reply, held as it comes. */
export interface TokenRecord {
  access_token: string
  token_type: string
  refresh_token: string
  expires_in: number
}

/** The `data` of GetUser, held as it comes; further fields are read by single pages. */
export interface UserRecord {
  id: number
  userName: string
  nickName: string
  mobile: string
  avatar: string
  userTicket: string
  /** 1 ordinary member, n > 1 VIP level n-1. */
  groupId: number
  upgradeDate: string
  freeNum: number
  recomNum: number
  [field: string]: unknown
}
