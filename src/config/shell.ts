// The shell's own settings, which start-up needs before any page: the entry route, the
// default title, the tab bar and the service client's time-outs. The route table and the
// route names (./pages.ts) load beside the page modules, out of the start-up script.
import type { Route } from './pages'

/** Navigation-bar title and behaviour flags of one route. `title: null` shows the app's default title. */
export interface RouteConfig {
  title: string | null
  /** one of the four tab pages, switched, never pushed */
  tab?: boolean
  /** a back press at the bottom of the stack leaves the app */
  quit?: boolean
  /** the page draws its own bar; the shell's nav bar is hidden */
  ownBar?: boolean
  /** pull-down refresh runs the page's onPullDownRefresh */
  pull?: boolean
  noBounce?: boolean
  /** registered, but no page navigates to it */
  notOpened?: boolean
  swipeBackOff?: boolean
}

export const ENTRY_ROUTE = 'pages/login/login'
export const DEFAULT_TITLE = 'Kasuvi'
export const APP_DESCRIPTION = 'Kasuvi企业版'

export interface TabConfig {
  text: string
  route: Route
  icon: string
  selectedIcon: string
}

export const TAB_BAR: readonly TabConfig[] = [
  {
    text: '首页',
    route: 'pages/index/index',
    icon: 'static/ksvapp_home_tab_icon_one.png',
    selectedIcon: 'static/ksvapp_home_tab_icon_one_selecred.png',
  },
  {
    text: '开票',
    route: 'pages/openiv/openiv',
    icon: 'static/ksvapp_home_tab_icon_two.png',
    selectedIcon: 'static/ksvapp_home_tab_icon_two_selecred.png',
  },
  {
    text: '订单',
    route: 'pages/orderpage/orderpage',
    icon: 'static/ksvapp_home_tab_icon_three.png',
    selectedIcon: 'static/ksvapp_home_tab_icon_three_selecred.png',
  },
  {
    text: '管理',
    route: 'pages/mine/mine',
    icon: 'static/guanli.png',
    selectedIcon: 'static/guanli2.png',
  },
]

/** The home tab, where sign-in, the company choice and the first-run data end. */
export const HOME_TAB = `/${TAB_BAR[0].route}`

/** Time-outs of the service client, in milliseconds. */
export const NETWORK_TIMEOUT = {
  request: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const
