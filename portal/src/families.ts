// Every endpoint family of the portal, in the order they start. A new family
// is one module under routes/ and one line here.

import type { Family } from './context.js';
import appinfo from './routes/appinfo.js';
import articles from './routes/articles.js';
import catalogue from './routes/catalogue.js';
import kstb from './routes/kstb.js';
import qlqd from './routes/qlqd.js';
import sxquestions from './routes/sxquestions.js';
import itemlist from './routes/itemlist.js';
import pickers from './routes/pickers.js';
import cms from './routes/cms.js';
import disclosure from './routes/disclosure.js';
import hotnews from './routes/hot-news.js';
import search from './routes/search.js';
import face from './routes/face.js';
import files from './routes/files.js';
import guidetab from './routes/guidetab.js';
import images from './routes/images.js';
import livingbody from './routes/livingbody.js';
import loginsupport from './routes/loginsupport.js';
import menus from './routes/menus.js';
import outside from './routes/outside.js';
import quickpass from './routes/quickpass.js';
import sites from './routes/sites.js';
import temptoken from './routes/temptoken.js';
import translation from './routes/translation.js';
import update from './routes/update.js';
import usercentre from './routes/usercentre.js';
import alipay from './routes/alipay.js';
import esscard from './routes/esscard.js';
import apple from './routes/apple.js';
import login from './routes/login.js';
import profile from './routes/profile.js';
import settings from './routes/settings.js';
import scanlogin from './routes/scanlogin.js';
import cases from './routes/cases.js';
import netcase from './routes/netcase.js';
import evaluations from './routes/evaluations.js';
import tracking from './routes/tracking.js';
import progress from './routes/progress.js';
import bookings from './routes/bookings.js';
import ownmaterials from './routes/ownmaterials.js';
import licences from './routes/licences.js';
import casematerials from './routes/casematerials.js';
import utoken from './routes/utoken.js';
import register from './routes/register.js';
import idsregister from './routes/idsregister.js';
import recovery from './routes/recovery.js';
import smsgate from './routes/smsgate.js';
import addresses from './routes/addresses.js';
import messages from './routes/messages.js';
import agents from './routes/agents.js';
import realname from './routes/realname.js';
import contests from './routes/contests.js';
import photos from './routes/photos.js';
import payments from './routes/payments.js';
import zfbquery from './routes/zfbquery.js';
import legacyquery from './routes/legacyquery.js';
import conveniencequery from './routes/conveniencequery.js';
import lifepay from './routes/lifepay.js';
import convsites from './routes/convsites.js';
import yqfk from './routes/yqfk.js';
import ylzgrz from './routes/ylzgrz.js';
import netcaselists from './routes/netcaselists.js';
import microservices from './routes/microservices.js';
import robot from './routes/robot.js';
import appeals from './routes/appeals.js';
import matters from './routes/matters.js';
import firstTabs from './routes/first-tabs.js';
import mattersMine from './routes/matters-mine.js';
import homelaunch from './routes/home-launch.js';









/**
 * Collects the default export of each route module into the one list of families that a portal can
 * be given. The position in this array counts, not the order of the imports: apple stands before
 * esscard here though it is imported after it. An import alone adds nothing to the list; a family
 * takes part only once it is named here. The readonly type stops callers from changing the shared
 * list at compile time, so a test that needs one more family spreads it into a new array, as the
 * pipeline tests do with their probe.
 */
export const FAMILIES: readonly Family[] = [sites, loginsupport, files, images, update, appinfo, menus, translation, outside, kstb, face, livingbody, guidetab, catalogue, sxquestions, qlqd, itemlist, pickers, cms, disclosure, hotnews, search, usercentre, quickpass, temptoken, articles, alipay, apple, esscard, login, profile, settings, register, idsregister, recovery, smsgate, scanlogin, cases, addresses, netcase, ownmaterials, licences, casematerials, evaluations, tracking, progress, bookings, utoken, messages, agents, realname, contests, photos, payments, zfbquery, legacyquery, conveniencequery, lifepay, convsites, yqfk, ylzgrz, netcaselists, microservices, robot, appeals, matters, firstTabs, mattersMine, homelaunch];
