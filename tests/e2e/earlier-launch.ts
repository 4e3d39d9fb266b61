// What the stories of the earlier launch homes share: the paths they ask
// the portal about.
export const MENUS = 'appMenu/queryMenuByUser.do';
export const NOTICES = 'appHttpService/queryIndexHotCmsContentBySiteId.do';
export const DISTRICT = 'appHttpService/appGetDistrictBySiteId.do';
export const SITES = 'appWebSite/queryWebSites.do';
export const TOP_SITE = 'appWebSite/getTopSite.do';
export const UPDATE = 'appHttpService/checkApkVersion.do';
export const COUNT = 'appHttpService/findMessageCount.do';
