/** Navigation-bar title and behaviour flags of one route. `title: null` shows the app's default title. */
export interface RouteConfig {
  /**
   * Required, so an entry without a title fails to compile; a page that wants the default must say
   * null. An empty string is a different value: 'pages/index/index' has null and
   * 'pages/openiv/qyttlist/qyttlist' has '', and the registry test holds them apart. Code that
   * tests the title for truthiness would treat the two alike, so compare with null.
   */
  title: string | null
  /** one of the four tab pages, switched, never pushed */
  tab?: boolean
  /** a back press at the bottom of the stack leaves the app */
  quit?: boolean
  /** the page draws its own bar; the shell's nav bar is hidden */
  ownBar?: boolean
  /** pull-down refresh runs the page's onPullDownRefresh */
  pull?: boolean
  /**
   * Set on the issuing tab and the statistics page. The registry test lists exactly these two, so
   * setting the flag on another route means extending that list as well. Leaving it out reads as
   * undefined, which counts as off.
   */
  noBounce?: boolean
  /** registered, but no page navigates to it */
  notOpened?: boolean
  /**
   * Set on 'pages/hongzi/subhongzi/subhongzi' alone. The result page
   * 'pages/hongzi/subhongziRlt/subhongziRlt' carries the same title but not this flag, so tell the
   * two apart by path, not by title.
   */
  swipeBackOff?: boolean
}

/**
 * Written without a leading slash, in the same form as the keys of ROUTES. The registry test
 * expects the first key of ROUTES to equal the entry route, which works because an object keeps
 * its string keys in the order they were written. shell.ts declares a constant of the same name
 * and value, and the test reads that one, so a new entry page means changing both constants and
 * moving its route to the top of the table.
 */
export const ENTRY_ROUTE = 'pages/login/login'
/**
 * Stands in for a title of null, as on the login and home pages. The three 'pages/webview/' routes
 * spell the same text out as their own title, so changing this constant leaves them as they are;
 * the registry test also expects the literal text for the banner page.
 */
export const DEFAULT_TITLE = 'Kasuvi'
/**
 * Repeats the app name instead of building on DEFAULT_TITLE, so a new name has to be entered in
 * both.
 */
export const APP_DESCRIPTION = 'Kasuvi企业版'

/** Every route the app can open. The entry page comes first; the order carries no other meaning. */
export const ROUTES = {
  'pages/login/login': { title: null, quit: true, ownBar: true },
  'pages/orderpage/orderpage': { title: '订单列表', tab: true, quit: true, pull: true },
  'pages/index/index': { title: null, tab: true, quit: true, ownBar: true, pull: true },
  'pages/openiv/openiv': { title: null, tab: true, quit: true, ownBar: true, noBounce: true },
  'pages/mine/mine': { title: null, tab: true, quit: true, ownBar: true },
  'pages/businit/businit': { title: '选择企业', ownBar: true, notOpened: true },
  'pages/blueset/blueset': { title: '连接打印机', ownBar: true, notOpened: true },
  'pages/businit/buschange/buschange': { title: '选择企业', ownBar: true },
  'pages/openiv/qyttlist/qyttlist': { title: '', ownBar: true },
  'pages/openiv/qyttlist/qyttdetail': { title: '', ownBar: true },
  'components/push-qrcode/push-qrcode/push-qrcode': { title: '', notOpened: true },
  'pages/setvalidity/setvalidity': { title: '有效期设置', ownBar: true, notOpened: true },
  'pages/setdrawer/setdrawer': { title: '有效期设置', ownBar: true, notOpened: true },
  'pages/updatepw/updatepw': { title: '修改密码', ownBar: true },
  'pages/msgpage/msgpage': { title: '消息中心', ownBar: true, notOpened: true },
  'pages/webview/banner': { title: 'Kasuvi' },
  'pages/webview/advertise': { title: 'Kasuvi' },
  'pages/webview/webview': { title: 'Kasuvi' },
  'pages/improvecompany/improvecompany': { title: '注册', ownBar: true },
  'pages/register/register': { title: '注册' },
  'pages/openinvoice/openview': { title: '', notOpened: true },
  'pages/openinvoice/openverIv': { title: '', ownBar: true },
  'pages/qrcodepage/qrcodepage': { title: '码牌开票' },
  'pages/tsmaglist/tsmaglist': { title: '选择特定要素' },
  'pages/tsmaglist/addts/addts': { title: '新增' },
  'pages/tsmaglist/tsupdate/tsupdate': { title: '修改' },
  'pages/openinvoice/openinvoice': { title: '', ownBar: true },
  'pages/hongzi/hongzi': { title: '红字确认单' },
  'pages/hongzi/hongzidetail/hongzidetail': { title: '订单详情' },
  'pages/hongzi/subhongzi/subhongzi': { title: '提交红字信息', swipeBackOff: true },
  'pages/hongzi/checkHongzi/checkHongzi': { title: '核对红字信息' },
  'pages/hongzi/subhongziRlt/subhongziRlt': { title: '提交红字信息' },
  'pages/PrinterSet/PrinterSet': { title: '打印机设置', ownBar: true },
  'pages/PrinterSet/printsug/printsug': { title: '小票打印' },
  'pages/forgetpw/forgetpw': { title: '忘记密码', ownBar: true },
  'pages/ivShow/ivShow': { title: '小票明细', ownBar: true },
  'pages/updatephone/updatephone': { title: '修改手机号', ownBar: true },
  'pages/useracc/useracc': { title: '用户协议', notOpened: true },
  'pages/statisticspage/statisticspage': { title: '开票统计', ownBar: true, noBounce: true },
  'pages/orderpage/deletewaitrco/deletewaitrco': { title: '删除记录', pull: true },
  'pages/orderpage/deleteerrorrco/deleteerrorrco': { title: '删除记录', pull: true },
  'pages/orderpage/orderdetail/orderdetail': { title: '订单详情', ownBar: true },
  'pages/merchdetail/updatemer/updatemer': { title: null, ownBar: true },
  'pages/merchdetail/merchdetail': { title: null, ownBar: true },
  'pages/merchdetail/addMchlist/addMchlist': { title: null, ownBar: true },
  'pages/qdauth/qdauth': { title: '数电认证' },
  'pages/qdauth/addAuthAcc/addAuthAcc': { title: '新增' },
  'pages/qdauth/updateAcc/updateAcc': { title: '修改' },
  'pages/qdauth/bindAccount/bindAccount': { title: '绑定企业已有账号' },
  'pages/busdetail/busdetail': { title: '企业详情' },
  'pages/fenpiao/fenpiao': { title: '网上分票', ownBar: true },
  'pages/merchlist/merchlist': { title: '', ownBar: true },
  'pages/merchlist/choosedetail/choosedetail': { title: '', ownBar: true },
  'pages/merchlist/choosemerSinger/choosemerSinger': { title: '商品信息', ownBar: true },
  'pages/merchlist/choosemerlist/choosemerlist': { title: null, ownBar: true },
  'pages/warnivSetting/warnivSetting': { title: null, ownBar: true },
  'pages/warnivSetting/warnivUpdate/warnivUpdate': { title: '', ownBar: true },
  'pages/warnivSetting/blankInvoice/blankInvoice': { title: '', ownBar: true },
  'pages/warnivSetting/blanklist/blanklist': { title: '', ownBar: true, pull: true },
  'pages/ivSetting/ivSetting': { title: '小票设置' },
  'pages/setting/setting': { title: '设置', ownBar: true },
  'pages/singerpage/singerpage': { title: '个人中心', ownBar: true },
  'pages/verifybuyer/verifybuyer': { title: '抬头审核', pull: true },
  'pages/verifybuyer/verifydetail': { title: '订单详情', ownBar: true },
  'pages/limitInvoice/limitInvoice': { title: '超额审核' },
  'pages/customermag/customermag': { title: '', ownBar: true },
  'pages/limitInvoice/limitIvDetail': { title: '', ownBar: true },
  'pages/customermag/customerdetail/customerdetail': { title: '', ownBar: true },
  'pages/ukeycheck/ukeycheck': { title: '', ownBar: true },
  'pages/ukeycheck/ukeycheckDetail/ukeycheckDetail': { title: '', ownBar: true },
  'pages/mine/invoiceinfo/invoiceinfo': { title: '开票信息' },
  'pages/mine/invoiceset/invoiceset': { title: '开票设置' },
  'pages/improveInfo/index': { title: '完善开票信息', ownBar: true },
  'pages/mine/bankacc/bankacc': { title: '开户行及账号' },
  'pages/mine/bankacc/addbankacc/addbankacc': { title: '新增' },
} as const satisfies Record<string, RouteConfig>

/**
 * The union of the exact paths in ROUTES. It stays that narrow because the table uses "as const
 * satisfies": annotating it as Record<string, RouteConfig> would turn this type into plain string.
 * A misspelt path in PAGES or in a tab entry therefore fails to compile, as does one whose route
 * was removed from the table. The reverse is not checked: a route added to ROUTES without a name
 * in PAGES still compiles. shell.ts imports this as a type only, which is erased, so using it
 * there does not load the table.
 */
export type Route = keyof typeof ROUTES

/** Every route by name, for navigation: `routeUrl(PAGES.mine)`, `switchTab({ url: routeUrl(PAGES.home) })`. */
export const PAGES = {
  login: 'pages/login/login',
  orderpage: 'pages/orderpage/orderpage',
  home: 'pages/index/index',
  openiv: 'pages/openiv/openiv',
  mine: 'pages/mine/mine',
  businit: 'pages/businit/businit',
  blueset: 'pages/blueset/blueset',
  buschange: 'pages/businit/buschange/buschange',
  qyttlist: 'pages/openiv/qyttlist/qyttlist',
  qyttdetail: 'pages/openiv/qyttlist/qyttdetail',
  pushQrcode: 'components/push-qrcode/push-qrcode/push-qrcode',
  setvalidity: 'pages/setvalidity/setvalidity',
  setdrawer: 'pages/setdrawer/setdrawer',
  updatepw: 'pages/updatepw/updatepw',
  msgpage: 'pages/msgpage/msgpage',
  banner: 'pages/webview/banner',
  advertise: 'pages/webview/advertise',
  webview: 'pages/webview/webview',
  improvecompany: 'pages/improvecompany/improvecompany',
  register: 'pages/register/register',
  openview: 'pages/openinvoice/openview',
  openverIv: 'pages/openinvoice/openverIv',
  qrcodepage: 'pages/qrcodepage/qrcodepage',
  tsmaglist: 'pages/tsmaglist/tsmaglist',
  addts: 'pages/tsmaglist/addts/addts',
  tsupdate: 'pages/tsmaglist/tsupdate/tsupdate',
  openinvoice: 'pages/openinvoice/openinvoice',
  hongzi: 'pages/hongzi/hongzi',
  hongzidetail: 'pages/hongzi/hongzidetail/hongzidetail',
  subhongzi: 'pages/hongzi/subhongzi/subhongzi',
  checkHongzi: 'pages/hongzi/checkHongzi/checkHongzi',
  subhongziRlt: 'pages/hongzi/subhongziRlt/subhongziRlt',
  printerSet: 'pages/PrinterSet/PrinterSet',
  printsug: 'pages/PrinterSet/printsug/printsug',
  forgetpw: 'pages/forgetpw/forgetpw',
  ivShow: 'pages/ivShow/ivShow',
  updatephone: 'pages/updatephone/updatephone',
  useracc: 'pages/useracc/useracc',
  statisticspage: 'pages/statisticspage/statisticspage',
  deletewaitrco: 'pages/orderpage/deletewaitrco/deletewaitrco',
  deleteerrorrco: 'pages/orderpage/deleteerrorrco/deleteerrorrco',
  orderdetail: 'pages/orderpage/orderdetail/orderdetail',
  updatemer: 'pages/merchdetail/updatemer/updatemer',
  merchdetail: 'pages/merchdetail/merchdetail',
  addMchlist: 'pages/merchdetail/addMchlist/addMchlist',
  qdauth: 'pages/qdauth/qdauth',
  addAuthAcc: 'pages/qdauth/addAuthAcc/addAuthAcc',
  updateAcc: 'pages/qdauth/updateAcc/updateAcc',
  bindAccount: 'pages/qdauth/bindAccount/bindAccount',
  busdetail: 'pages/busdetail/busdetail',
  fenpiao: 'pages/fenpiao/fenpiao',
  merchlist: 'pages/merchlist/merchlist',
  choosedetail: 'pages/merchlist/choosedetail/choosedetail',
  choosemerSinger: 'pages/merchlist/choosemerSinger/choosemerSinger',
  choosemerlist: 'pages/merchlist/choosemerlist/choosemerlist',
  warnivSetting: 'pages/warnivSetting/warnivSetting',
  warnivUpdate: 'pages/warnivSetting/warnivUpdate/warnivUpdate',
  blankInvoice: 'pages/warnivSetting/blankInvoice/blankInvoice',
  blanklist: 'pages/warnivSetting/blanklist/blanklist',
  ivSetting: 'pages/ivSetting/ivSetting',
  setting: 'pages/setting/setting',
  singerpage: 'pages/singerpage/singerpage',
  verifybuyer: 'pages/verifybuyer/verifybuyer',
  verifydetail: 'pages/verifybuyer/verifydetail',
  limitInvoice: 'pages/limitInvoice/limitInvoice',
  customermag: 'pages/customermag/customermag',
  limitIvDetail: 'pages/limitInvoice/limitIvDetail',
  customerdetail: 'pages/customermag/customerdetail/customerdetail',
  ukeycheck: 'pages/ukeycheck/ukeycheck',
  ukeycheckDetail: 'pages/ukeycheck/ukeycheckDetail/ukeycheckDetail',
  invoiceinfo: 'pages/mine/invoiceinfo/invoiceinfo',
  invoiceset: 'pages/mine/invoiceset/invoiceset',
  improveInfo: 'pages/improveInfo/index',
  bankacc: 'pages/mine/bankacc/bankacc',
  addbankacc: 'pages/mine/bankacc/addbankacc/addbankacc',
} as const satisfies Record<string, Route>

/**
 * One entry of the tab bar. All four fields are required, so a tab cannot be declared without its
 * second picture.
 */
export interface TabConfig {
  /**
   * The tab's label, independent of the page title: the orders tab reads '订单' while its route is
   * titled '订单列表'.
   */
  text: string
  /**
   * The type accepts any registered route, not just a tab page. That the route also carries the
   * tab and quit flags in ROUTES is checked by the registry test, not by the compiler.
   */
  route: Route
  /**
   * A path without a leading slash, relative to the folder above this one, which is how the
   * registry test looks the file up.
   */
  icon: string
  /**
   * Resolved like icon. The file name must match the picture on disk letter for letter, so rename
   * both together.
   */
  selectedIcon: string
}

/**
 * Order matters here. HOME_TAB takes the route of the first entry, so 'pages/index/index' becomes
 * '/pages/index/index', and putting another tab first would send sign-in there. The registry test
 * also fixes the sequence of labels and routes. The readonly type rejects push, sort and replacing
 * an entry at compile time, but the fields of an entry stay writable and nothing is frozen at run
 * time. A new tab also needs its flags in ROUTES and both pictures.
 */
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
