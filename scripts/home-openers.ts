import type { Page } from 'playwright-core'

/** The title of an ordinary ad of the home feed (a link ad in the flow opens no detail). */
export const AD_TITLE = '.z-home .z-task-row:not(.z-task-row--flow) .z-task-row__title'

/**
 * The pages a user opens from the home tab, one of each kind, with the tap
 * that opens each; the memory figure and the memory test open and leave them.
 */
export const HOME_OPENERS: { route: string; open: (page: Page) => Promise<void> }[] = [
  { route: 'pages/task/task', open: (p) => p.locator(AD_TITLE).first().click() },
  { route: 'pages/redpack/redpack', open: (p) => p.getByText('红包大厅', { exact: true }).first().click() },
  { route: 'pages/user/upgrade', open: (p) => p.getByText('升级VIP', { exact: true }).first().click() },
  { route: 'pages/invest/invest_index', open: (p) => p.getByText('理财产品', { exact: true }).first().click() },
  { route: 'pages/lottery/lottery', open: (p) => p.getByText('幸运转盘', { exact: true }).first().click() },
  { route: 'pages/user/share', open: (p) => p.getByText('邀请好友', { exact: true }).first().click() },
]
