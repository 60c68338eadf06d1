/** What pages import from the runtime. */
export {
  $emit,
  $off,
  $on,
  $once,
  createModel,
  getApp,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageScrollTo,
  prefetchPage,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './runtime'
export {
  bindRef,
  defineBlock,
  defineModel,
  definePage,
  type ModelOf,
  type PageClosing,
  type PageOf,
  type Query,
} from './page'
export { routeUrl, type QueryValue } from './route-url'
export {
  clearStorageSync,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
  storedLanding,
  storedRecord,
  storedRecords,
  storedText,
} from './storage'
export type { CompanyRecord, GlobalData, UserRecord } from './global-data'
