// The window ids of the launch page's three tabs; each is also the tab's page
// address (the home and the user centre relative to "src/layout/", the
// service guide from the app root). Other windows look the tabs up by them.
export const HOME_TAB = 'index3home.html';
export const GUIDE_TAB = '_www/src/bs/bs_index.html';
export const USER_TAB = 'tab-webview-subpage-usercenter2.0.html';
