export * from './page-types'
export * from './url'
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  pressBack,
  getCurrentPages,
  currentPage,
  stopPullDownRefresh,
  startPullDownRefresh,
  preloadPage,
  setPageQuery,
  showAgain,
  type PageInstance,
} from './page-stack'
export * from './page-context'
export * from './title-bar'
export * from './dialogs'
export * from './storage'
export * from './http'
export * from './runtime'
export * from './clipboard'
export * from './network'
export * from './media'
export * from './qrcode'
