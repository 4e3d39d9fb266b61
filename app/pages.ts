// Page table: every page address of the app (relative to the app root, as the
// server menus and QR codes carry them) -> the loader of its page component.
// Each loader is its own chunk, so a window loads only its own page.
import type { Component } from 'vue';

/**
 * Ties page addresses to functions that import the matching Vue component on demand. The app's
 * entries and, in test mode, a second set are merged into one exported table, which is looked up
 * by exact string. A raw window address therefore has to pass through `pageKey` first, since the
 * keys carry no leading slash, query or hash. Evaluating this module loads no page, because the
 * entries are functions that nobody has called yet. Calling one gives a promise of the page's
 * module, with the component under `default`; if the import fails, the promise rejects and the
 * caller has to deal with it.
 */
export type PageLoader = () => Promise<{ default: Component }>;

/**
 * One loader shared by the addresses whose own page is not built. Such an address still has an
 * entry, so a lookup finds a page to open instead of undefined. The loader takes no argument, so
 * the component learns nothing from this table about which address led to it. Giving an address
 * its real page means replacing the value and leaving the key as it is. This constant has to stay
 * above the table: the entries name it directly, so it is read while the object literal is
 * evaluated, and declaring it further down would throw when the module loads.
 */
const placeholder: PageLoader = () => import('./pages/later/Placeholder.vue');

/**
 * Keys match letter for letter, case and folder included:
 * 'src/layout/tab-webview-subpage-work.html' and 'src/work/tab-webview-subpage-work.html' differ
 * only in the folder and open different components. Several addresses may share a component, as
 * theme01 and theme02 do with Theme.vue; its loader passes nothing on, so the component must tell
 * the addresses apart by other means. Misspelt names such as 'serchAppeal' belong to the address
 * and must stay, or links carrying them would no longer match. Keep each import path a plain
 * string literal, because the bundler has to read it at build time to give the page its chunk.
 */
const appPages: Record<string, PageLoader> = {
  'src/layout/index3.0.html': () => import('./pages/shell/Launch.vue'),
  'src/layout/index3home.html': () => import('./pages/shell/Home.vue'),
  'src/layout/index3home-more.html': () => import('./pages/shell/More.vue'),
  'src/index/city-choose.html': () => import('./pages/shell/CityChoose.vue'),
  'src/index/city-choose-area.html': () => import('./pages/shell/CityChooseArea.vue'),
  'src/bs/bs_index.html': () => import('./pages/shell/GuideTab.vue'),
  'src/layout/tab-webview-subpage-usercenter2.0.html': () => import('./pages/shell/UserCentre.vue'),
  'src/layout/kcx.html': () => import('./pages/shell/Kcx.vue'),
  'src/layout/vz_bbs_index.html': () => import('./pages/shell/Container.vue'),
  'src/layout/vz_bbs_index1.html': () => import('./pages/shell/HubContainer.vue'),
  'src/search/search.html': () => import('./pages/shell/Search.vue'),
  'src/search/search_info_new.html': () => import('./pages/shell/SearchResults.vue'),
  'src/layout/index3home-new.html': () => import('./pages/shell/News.vue'),
  'src/info/good-bad-detail.html': () => import('./pages/shell/ArticleEvaluation.vue'),
  'src/index/pic_new_detail.html': () => import('./pages/shell/ArticlePicture.vue'),
  'src/info/info-detail.html': () => import('./pages/shell/ArticleNotice.vue'),
  'src/search/search_new.html': () => import('./pages/shell/SearchOld.vue'),
  'src/search/search_info.html': () => import('./pages/shell/SearchOldResults.vue'),
  'src/search/my_question.html': () => import('./pages/shell/SearchQuestion.vue'),
  'src/search/zcfg_detail.html': () => import('./pages/shell/SearchPolicy.vue'),
  'src/layout/index-home-lnr.html': () => import('./pages/shell/Elder.vue'),
  'src/layout/tab-webview-subpage-lnr-sbmore.html': () => import('./pages/shell/ElderHot.vue'),
  'src/layout/theme/theme02.html': () => import('./pages/shell/Theme.vue'),
  'src/layout/theme/theme01.html': () => import('./pages/shell/Theme.vue'),
  'src/bianmin/sms_verify.html': () => import('./pages/shell/SmsGate.vue'),
  'src/bianmin/sms_gjjverify.html': () => import('./pages/shell/SmsGate.vue'),
  'src/index/address_choose.html': () => import('./pages/shell/AddressChoose.vue'),
  'src/global/barcode_scan.html': () => import('./pages/scan/BarcodeScan.vue'),
  'src/global/appscanconfirm.html': () => import('./pages/scan/ScanConfirm.vue'),
  'src/global/barcode_scan_result.html': () => import('./pages/scan/ScanResult.vue'),
  // Where scanned licence and case codes lead, until those pages are built.
  'src/card/destruction_card.html': placeholder,
  'src/my/face_check/face_check_otherOne.html': () => import('./pages/face/OtherOne.vue'),
  'src/work/bjjdcx_info.html': placeholder,
  'src/my/face_check/face_check_common.html': () => import('./pages/face/FaceCheckCommon.vue'),
  'src/my/face_check/face_check.html': () => import('./pages/face/Ticketless.vue'),
  'src/bianmin/face_verify.html': () => import('./pages/face/FaceVerify.vue'),
  // The card guide a passed check of the real-name badge opens, until it is built.
  'src/myCard/cardGuide.html': placeholder,
  'src/my/face_check/face_agreement.html': () => import('./pages/face/FaceAgreement.vue'),
  'src/livingBody/livingBodyList.html': () => import('./pages/face/LivingBodyList.vue'),
  'src/livingBody/livingBodyDetail.html': () => import('./pages/face/LivingBodyDetail.vue'),
  // The service guide and the pages behind its rows.
  'src/work/bszn_info.html': () => import('./pages/catalogue/Guide.vue'),
  'src/work/blLocation.html': () => import('./pages/catalogue/Locations.vue'),
  'src/work/bszn_handleFlow.html': () => import('./pages/catalogue/FlowChart.vue'),
  'src/work/bszn_handleFlow_old.html': () => import('./pages/catalogue/FlowChartOld.vue'),
  'src/work/bszn_setAccord.html': () => import('./pages/catalogue/LegalBasis.vue'),
  'src/work/bszn_question.html': () => import('./pages/catalogue/Questions.vue'),
  // Questions, public disclosure, the cross-province catalogue, high-frequency items and the booking guide.
  'src/work/sxQuestion_index.html': () => import('./pages/catalogue/QuestionsIndex.vue'),
  'src/work/sxQuestion_detail.html': () => import('./pages/catalogue/QuestionDetail.vue'),
  'src/ygzw/public_index.html': () => import('./pages/catalogue/PublicIndex.vue'),
  'src/ygzw/public_list.html': () => import('./pages/catalogue/PublicList.vue'),
  'src/ygzw/public_info.html': () => import('./pages/catalogue/PublicInfo.vue'),
  'src/ygzw/service_list_index.html': () => import('./pages/catalogue/DisclosureLists.vue'),
  'src/ygzw/xzqlqd_query_index.html': () => import('./pages/catalogue/QlqdPowers.vue'),
  'src/ygzw/ggfwqd_query_index.html': () => import('./pages/catalogue/QlqdServices.vue'),
  'src/ygzw/qlqd_index.html': () => import('./pages/catalogue/QlqdIndex.vue'),
  'src/kstb/index.html': () => import('./pages/catalogue/KstbIndex.vue'),
  'src/kstb/list.html': () => import('./pages/catalogue/KstbList.vue'),
  'src/highFrequency/index.html': () => import('./pages/catalogue/HighFrequency.vue'),
  'src/work/onlinebook/guide_index.html': () => import('./pages/catalogue/BookingGuide.vue'),
  'src/work/onlinebook/service_list.html': () => import('./pages/catalogue/BookingList.vue'),
  // Where the guide's gates lead, until the wizard and the booking are built.
  'src/work/netCase/caseRegStep1.html': () => import('./pages/application/Step1.vue'),
  'src/work/netCase/caseRegStep2.html': () => import('./pages/application/Step2.vue'),
  'src/work/netCase/selectAddress.html': () => import('./pages/application/SelectAddress.vue'),
  'src/work/netCase/caseRegStep3.html': placeholder,
  'src/work/onlineBooking.html': placeholder,
  // Pages of later parts of the app that the menus already open.
  'src/card/card_index.html': placeholder,
  'src/suqiu/suqiu_index.html': () => import('./pages/participation/AppealMenu.vue'),
  'src/suqiu/initAppeal.html': () => import('./pages/participation/AppealForm.vue'),
  'src/suqiu/select_bumen.html': () => import('./pages/participation/AppealOrgan.vue'),
  'src/suqiu/city-choose.html': () => import('./pages/participation/AppealCityChoose.vue'),
  'src/suqiu/saveAppralSuccess.html': () => import('./pages/participation/AppealReceipt.vue'),
  'src/suqiu/serchAppeal.html': () => import('./pages/participation/AppealLookup.vue'),
  'src/my/my_sq.html': () => import('./pages/participation/MyAppeals.vue'),
  'src/my/my_sq_detail.html': () => import('./pages/participation/AppealDetail.vue'),
  'src/my/my_sq_evaluate.html': () => import('./pages/participation/AppealEvaluate.vue'),
  'src/layout/shebao/tab-webview-subpage-shebao-header.html': placeholder,
  'src/layout/gjj/tab-webview-subpage-gjj-header3.html': placeholder,
  'src/yqfk/yqfkzt.html': placeholder,
  'src/work/bjjdcx_index.html': placeholder,
  'src/layout/bianm-pay.html': placeholder,
  'src/bianmin/china_dishonour.html': placeholder,
  'src/qa/2023/activity.html': () => import('./pages/participation/ContestActivity.vue'),
  'src/qa/questions01.html': () => import('./pages/participation/ContestIntroduction.vue'),
  'src/qa/questions02.html': () => import('./pages/participation/ContestAnswering.vue'),
  'src/qa/detail.html': () => import('./pages/participation/ContestResult.vue'),
  'src/qa/winninglist.html': () => import('./pages/participation/ContestWinners.vue'),
  'src/qa/index.html': () => import('./pages/participation/ContestEarlierActivity.vue'),
  'src/qa/test.html': () => import('./pages/participation/ContestEarlierAnswering.vue'),
  'src/work/good_bad_eval_index.html': placeholder,
  'src/ssp/ssp-home.html': placeholder,
  'src/layout/tyzf/yhxz.html': placeholder,
  'src/work/bszn_list.html': () => import('./pages/catalogue/ItemList.vue'),
  'src/work/indexed-bumen_new.html': () => import('./pages/catalogue/OrganPicker.vue'),
  'src/work/indexed-bumen.html': () => import('./pages/catalogue/OrganPickerOld.vue'),
  'src/work/work_address.html': () => import('./pages/catalogue/DistrictPicker.vue'),
  'src/work/work_theme.html': () => import('./pages/catalogue/ThemePicker.vue'),
  'src/layout/tab-webview-subpage-work.html': () => import('./pages/catalogue/WorkFormTab.vue'),
  'src/work/tab-webview-subpage-work.html': () => import('./pages/catalogue/WorkFormTitled.vue'),
  'src/layout/work-condition.html': () => import('./pages/catalogue/WorkFormCondition.vue'),
  'src/login/login2.html': () => import('./pages/accounts/Login.vue'),
  'src/login/fuwuxieyi.html': () => import('./pages/accounts/ServiceAgreement.vue'),
  // Registration and recovery, which the login pages open, until their parts are built.
  'src/login/register_new.html': () => import('./pages/accounts/register/RegisterNew.vue'),
  'src/login/set-password.html': () => import('./pages/accounts/register/SetPassword.vue'),
  'src/login/register-success.html': () => import('./pages/accounts/register/RegisterSuccess.vue'),
  'src/my/face_check/face_check_register.html': () => import('./pages/face/RegisterFace.vue'),
  'src/my/face_check/face_check_sfrz.html': () => import('./pages/face/RegisterFace.vue'),
  'src/login/register_legal_new.html': () => import('./pages/accounts/register/RegisterLegal.vue'),
  'src/login/recoverPassword1.html': () => import('./pages/accounts/recovery/RecoverChoice.vue'),
  'src/login/recoverByPhone.html': () => import('./pages/accounts/recovery/RecoverByPhone.vue'),
  'src/login/recoverSuccess.html': () => import('./pages/accounts/recovery/RecoverSuccess.vue'),
  'src/login/recoverByEmail.html': () => import('./pages/accounts/recovery/RecoverByEmail.vue'),
  'src/login/recoverByQues.html': () => import('./pages/accounts/recovery/RecoverByQues.vue'),
  'src/login/recoverPassword3.html': () => import('./pages/accounts/recovery/RecoverPassword3.vue'),
  'src/my/face_check/face_check_common_not_user_info.html': () => import('./pages/face/NotUserInfo.vue'),
  'src/login/logined.html': () => import('./pages/accounts/Logined.vue'),
  'src/login/legal-login.html': () => import('./pages/accounts/LegalLogin.vue'),
  'src/login/login.html': () => import('./pages/accounts/EarlierLogin.vue'),
  'src/my/face_check/face_check_login.html': () => import('./pages/accounts/FaceCheckLogin.vue'),
  'src/login/ess_card_login.html': () => import('./pages/accounts/EssCardHost.vue'),
  // The earlier registration pages.
  'src/login/register.html': () => import('./pages/accounts/register/EarlierRegister.vue'),
  'src/login/register2.html': () => import('./pages/accounts/register/EarlierRegister2.vue'),
  'src/login/register3.html': () => import('./pages/accounts/register/EarlierRegister3.vue'),
  'src/login/registSuccess.html': () => import('./pages/accounts/register/EarlierRegistSuccess.vue'),
  'src/login/xieyi.html': () => import('./pages/accounts/register/EarlierAgreement.vue'),
  // Settings, the password change, the account deletion and the small pages of the settings.
  'src/setting/setting.html': () => import('./pages/accounts/settings/Setting.vue'),
  'src/setting/changepwd.html': () => import('./pages/accounts/settings/ChangePwd.vue'),
  'src/setting/unsubscribe.html': () => import('./pages/accounts/settings/Unsubscribe.vue'),
  'src/setting/unsubscribe_agreement.html': () => import('./pages/accounts/settings/UnsubscribeAgreement.vue'),
  'src/setting/feedback.html': () => import('./pages/accounts/settings/Feedback.vue'),
  'src/setting/aboutus.html': () => import('./pages/accounts/settings/AboutUs.vue'),
  'src/setting/device_permissions_manage.html': () => import('./pages/accounts/settings/Permissions.vue'),
  'src/setting/show_permission.html': () => import('./pages/accounts/settings/ShowPermission.vue'),
  'src/setting/login_out.html': () => import('./pages/accounts/settings/LoginOut.vue'),
  // My area: the postal addresses.
  'src/my/address.html': () => import('./pages/accounts/myarea/Address.vue'),
  'src/my/add_address.html': () => import('./pages/accounts/myarea/AddAddress.vue'),
  'src/my/my_message.html': () => import('./pages/accounts/myarea/MyMessage.vue'),
  'src/my/my_collect.html': () => import('./pages/accounts/myarea/Collect.vue'),
  'src/my/my_behavior.html': () => import('./pages/accounts/myarea/Behavior.vue'),
  'src/my/agentPerson/agentPerson.html': () => import('./pages/accounts/myarea/AgentPerson.vue'),
  'src/my/my-news.html': () => import('./pages/accounts/myarea/MyNews.vue'),
  'src/user/user-basic-info.html': () => import('./pages/accounts/settings/Profile.vue'),
  'src/user/user-header-setting.html': () => import('./pages/accounts/settings/HeaderSetting.vue'),
  'src/my/profile/pet_name.html': () => import('./pages/accounts/settings/PetName.vue'),
  'src/my/profile/cutImage.html': () => import('./pages/accounts/settings/CutImage.vue'),
  'src/my/profile/tel.html': () => import('./pages/accounts/settings/Tel.vue'),
  'src/my/profile/phoneSuccess.html': () => import('./pages/accounts/settings/PhoneSuccess.vue'),
  // The earlier profile pages.
  'src/my/profile/profile.html': () => import('./pages/accounts/settings/EarlierProfile.vue'),
  'src/my/profile/security_pass.html': () => import('./pages/accounts/settings/SecurityPass.vue'),
  'src/my/profile/mailSuccess.html': () => import('./pages/accounts/settings/MailSuccess.vue'),
  'src/my/profile/email.html': () => import('./pages/accounts/settings/EmailForm.vue'),
  'src/my/profile/security.html': () => import('./pages/accounts/settings/SecurityForm.vue'),
  'src/my/credit/credit_rule.html': () => import('./pages/accounts/settings/CreditRule.vue'),
  // The earlier real-name pages: the channels and their steps.
  'src/login/rztongdao.html': () => import('./pages/accounts/realname/Rztongdao.vue'),
  'src/login/shiming.html': () => import('./pages/accounts/realname/Shiming.vue'),
  'src/login/tel_rz.html': () => import('./pages/accounts/realname/RealNameStep.vue'),
  'src/login/yhk_rz.html': () => import('./pages/accounts/realname/RealNameStep.vue'),
  'src/login/tel_rzsuc.html': () => import('./pages/accounts/realname/RealNameResult.vue'),
  'src/login/yhk_rzsuc.html': () => import('./pages/accounts/realname/RealNameResult.vue'),
  // The assistant's chat page, and its guide detail until that page is built.
  'src/layout/aiRobot.html': () => import('./pages/assistant/AiRobot.vue'),
  'src/layout/robot_bszn_info.html': () => import('./pages/assistant/RobotGuide.vue'),
  'src/index/app_center.html': () => import('./pages/earlier/AppCenter.vue'),
};

// Pages the end-to-end tests and the bench drive; the production build
// drops them with this branch.
const testPages: Record<string, PageLoader> =
  import.meta.env.MODE === 'test'
    ? {
        'src/test/harness.html': () => import('./pages/test/Harness.vue'),
        'src/test/open.html': () => import('./pages/test/Open.vue'),
        'src/test/pickers.html': () => import('./pages/test/Pickers.vue'),
        'src/test/pattern.html': () => import('./pages/test/Pattern.vue'),
        'src/test/bench-empty.html': () => import('./pages/test/BenchEmpty.vue'),
        'src/test/bench.html': () => import('./pages/test/Bench.vue'),
        'src/test/guide-opener.html': () => import('./pages/test/GuideOpener.vue'),
        'src/test/work-forms.html': () => import('./pages/test/WorkForms.vue'),
        'src/test/face-live.html': () => import('./pages/test/LiveProbe.vue'),
        'src/test/address-opener.html': () => import('./pages/test/AddressChoose.vue'),
        'src/test/wizard-opener.html': () => import('./pages/test/WizardOpener.vue'),
      }
    : {};

/**
 * The table to look pages up in, built once when the module loads. On an equal key the later
 * spread would win, so a test page could replace an app page; the keys shown cannot collide,
 * because the test ones start with 'src/test/' and no app key does. Keep new test pages under that
 * folder. Outside test mode the second spread adds nothing. The type promises a loader for any
 * string, yet an address without an entry gives undefined at run time, so check the result before
 * calling it.
 */
export const pages: Record<string, PageLoader> = { ...appPages, ...testPages };

/** The page-table key of a window address: without "_www/", query and hash. */
export function pageKey(address: string): string {
  // Keeps what stands before the first '#' or '?', whichever comes first, so parameters never
  // affect which page is found. `split` returns at least one element even for an empty string, so
  // `[0]` is a string here and '' simply stays ''. Traced through the whole function,
  // '/_www/src/login/login.html?from=a#top' becomes '/_www/src/login/login.html' on this line,
  // '_www/src/login/login.html' after the slash is dropped, and 'src/login/login.html' at the end,
  // which is a key of the table. Percent-escapes are not decoded and letter case is not changed.
  let a = address.split('#')[0].split('?')[0];
  // Has to run before the '_www/' test: with its slash still on, '/_www/src/my/address.html' would
  // not start with '_www/' and would keep the prefix. One slash at most is removed, so
  // '//src/my/address.html' becomes '/src/my/address.html' and matches no key. An address that
  // never had a leading slash passes through unchanged, which lets '/src/my/address.html' and
  // 'src/my/address.html' end at the same entry.
  if (a.startsWith('/')) a = a.slice(1);
  // Five is the length of '_www/', slash included, so the two numbers must change together if the
  // prefix ever does. The prefix goes only from the very start and only once; the same letters
  // deeper in a path stay. Nothing resolves dots: '../my/my_sq_evaluate.html?oid=7' comes out as
  // '../my/my_sq_evaluate.html', which is not a key, so a relative address has to be resolved
  // against the app root before it gets here. A full address with a scheme and host likewise keeps
  // both and finds no entry.
  if (a.startsWith('_www/')) a = a.slice(5);
  // The result is not checked against the table, so a string coming back does not mean that the
  // page exists; the lookup decides that. An address already in key form returns as it was, so the
  // keys themselves can be passed in.
  return a;
}
