// The names that cross windows, listed once for the pages and the phone
// alike: the named events fired at a window, the functions a page publishes
// for other windows to call by name, and the app's native plugin calls.
// A name that is not listed here cannot be fired, published or invoked, so a
// typo shows up in the type check instead of as an event nobody hears.

/** Named events fired at a window (`messaging.fire` / `messaging.on`). */
export const EVENTS = {
  /** At the launch window after a login (flag 1), a logout (2) or a password change (3). */
  loginRefresh: 'loginRefresh',
  /** At the second launch window from its home tab's avatar: 我的 comes to the front (or the login opens). */
  toMy: 'toMy',
  /** The face check's outcome {status, name, idcard}, at the window that opened it. */
  loadFaceCheck: 'loadFaceCheck',
  /** At the login window when the face step of a personal login has stored the login. */
  loginSuccess: 'loginSuccess',
  /** A new current site {site}, at the opener of the site choice and at the home. */
  updateCurSite: 'updateCurSite',
  /** At the earlier service-guide search after an earlier home stored a new district. */
  changeDistrict: 'changeDistrict',
  /** Refreshes a reused service-guide window with {serviceOid, serviceName}. */
  getDetail: 'getDetail',
  /** From the profile to the user-centre tab after the head image changed. */
  refreshHead: 'refreshHead',
  /** From the nickname and phone pages to the profile. */
  refresh: 'refresh',
  /** From the address list, when it closes, to the window named by its `viewId`. */
  loadAddressList: 'loadAddressList',
  /** From the wizard's address chooser to step 2: {addressName, addressId, viewId}. */
  selectedAddr: 'selectedAddr',
  /** At wizard step 2 {caseId}: the case id is set and the base info reloaded. */
  setp3Back: 'setp3Back',
  /** At my cases ("../my/my_netCase.html") after the wizard saved a case: the list starts again at page 1. */
  refresh2: 'refresh2',
  /** At my matters-list cases ("../my/my_sqqd.html") after the case detail deleted a case: the list starts again at page 1. */
  refreshSqqdList: 'refreshSqqdList',
  /** At my evaluations ("../my/my_evaluate.html") when the evaluation result page closes: both tabs start again at page 1. */
  evaluateRefresh: 'evaluateRefresh',
  /** From the licence library to wizard step 3: {index, librarys}, the picks of one material. */
  selectedFromLibrary: 'selectedFromLibrary',
  /** From the address form to the list that opened it, after a save. */
  addaddress: 'addaddress',
  /** From the real-name phone and bank-card steps after a passed check, to the channel page and the earlier registration. */
  updateData: 'updateData',
  /** The unread count {messageCount} of the earlier home windows. */
  updateMessageCount: 'updateMessageCount',
  /** The search results {result_json, result_app_json, searchKey}, at the results view. */
  initData: 'initData',
  /** From the department, district and theme pickers to the guide search. */
  updateOrgan: 'updateOrgan',
  /** From the place chooser to the booking form "onlineBooking": {handleLocationOid, locationName, locationAddr, consultTel}. */
  updateBldd: 'updateBldd',
  updateDistrict: 'updateDistrict',
  updateTheme: 'updateTheme',
  /** From the question search to the question detail {searchKey}. */
  searchEvent: 'searchEvent',
  /** The earlier homes' translation results {status, dataStr}, fired at their own window. */
  loadTibetanTranslation: 'loadTibetanTranslation',
  appTibetanModelAndMenu: 'appTibetanModelAndMenu',
  appTibetanMenuList: 'appTibetanMenuList',
  appTibetanfixMenu: 'appTibetanfixMenu',
  appMyCardNameList: 'appMyCardNameList',
  appMyCardOrganList: 'appMyCardOrganList',
  /** The news strip's translation result of the second home; no page sends it. */
  loadInfoTibetan: 'loadInfoTibetan',
  /** From the voice-note recorder to the report's compose page: {audios}, the whole new list. */
  addAudio: 'addAudio',
  /** From the place picker to the report's compose page: {location}. */
  changeLocation: 'changeLocation',
  /**
   * A message that a page on another origin posted from a child window, passed
   * on by the phone to that child's host window {windowId, origin, data}.
   */
  embedded: '__embedded',
} as const;

export type EventName = (typeof EVENTS)[keyof typeof EVENTS];

/** Functions that a page publishes for other windows (`messaging.publish` / `messaging.invoke`). */
export const PUBLISHED = {
  /** The continuation after a passed face check, called in the window that opened it. */
  turnOnPage: 'turnOnPage',
  /** Asks a logged-out user whether to log in {message}, in the window that opened the scanner once the scanner has closed. */
  askLogin: 'askLogin',
  /** The registration forms' continuation after the face step confirmed the identity. */
  registerSuccess: 'registerSuccess',
  /** The legal-person login's finish after the face step of its login. */
  loginSuccess: 'loginSuccess',
  /** A login page's way to the home tab after a login ("loginRefresh" {flag 1} at the launch window). */
  toMain: 'toMain',
  /** Retranslates a window's page: the launch window (with the language), the tabs and the login window. */
  changeLanguage: 'changeLanguage',
  /** The launch window hides its other children when a page reveals itself by switching. */
  hideWebview: 'hideWebview',
  /** The first and second launch pages open the login window. */
  checkUserTokeIfLogin: 'checkUserTokeIfLogin',
  /** The home's language switch, with the new language ("CN" or "ZW"). */
  changeLangeage: 'changeLangeage',
  /** The service-guide tab reloads after the home changed the current district. */
  changeOrg: 'changeOrg',
  /** The earlier home reloads its head image and card list. */
  refreshUser: 'refreshUser',
  /** A page in a web container receives the user record. */
  send: 'send',
  /** A page in a web container is told that it is shown again. */
  backCurUrl: 'backCurUrl',
  /** The earlier titled-window template takes a title and a page {title, href}. */
  updateHeader: 'updateHeader',
  /** The user-centre tab reloads its message count. */
  findMessageCount: 'findMessageCount',
  /** The profile saves the crop page's picture {Base64 text} as the head image. */
  updateHeadImg: 'updateHeadImg',
  /** The earlier profile saves a local picture file as the head image. */
  updateImg: 'updateImg',
  /** The profile deletes its last temporary upload. */
  deleteFile: 'deleteFile',
  /** The wallet's first page reloads its licence types. */
  getMyCardList: 'getMyCardList',
  /** The first home tab reloads its my-apps row after the app centre. */
  showMenu: 'showMenu',
  /** The earlier homes take a code from the old scan-login page (type, text, file) and hand it to the scan dispatcher. */
  scaned: 'scaned',
  /** The first home's content reloads the unread count, the ID cards and the own menus (the first launch page, on each return to the home tab). */
  getUserInfo: 'getUserInfo',
  /** The first user centre's content reloads the unread count and shows itself, after a login at the first launch page. */
  initData: 'initData',
} as const;

export type PublishedName = (typeof PUBLISHED)[keyof typeof PUBLISHED];

/** The app's own native plugins and their methods (`plugins.exec`). */
export const PLUGINS = {
  interaction: ['onLivenessCertification', 'setIdCard', 'onFaceContrast'],
  AlipayAuth: ['onAuth'],
  PersonAuthentication: ['init', 'personAuthentication'],
  SensetimeLivenessSilent: ['onLiveness'],
  Lingbolation: ['lingbolation'],
} as const;

export type PluginName = keyof typeof PLUGINS;
export type PluginMethod<P extends PluginName = PluginName> = (typeof PLUGINS)[P][number];
/** One plugin call: the plugin and one of its methods. */
export type PluginCall = { [P in PluginName]: { plugin: P; method: PluginMethod<P> } }[PluginName];
