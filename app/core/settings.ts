// Deployment settings of the client: host addresses, the translation client's
// credentials, the RSA public key and the origins that may receive the login
// token. The device shell reads them at start (settings.json of the app
// origin) and hands them over through the bridge; each missing value takes
// the stand-in portal's value for the port the app was served on.

export interface AppSettings {
  /** Main service host, ends in "/". */
  HOST: string;
  /** Identity host, path "/sfrz/". */
  SFRZHOST: string;
  /** Base address of the translation service, ends in "/". */
  translateHost: string;
  translateClientId: string;
  translatePassword: string;
  translateKey: string;
  translateIv: string;
  /** RSA public key for field encryption, hexadecimal. */
  rsaExponent: string;
  rsaModulus: string;
  /** Liveness service base address. */
  livenessHost: string;
  /** Outside pages of the stand-in (payment, maps, other portals). */
  outsideHost: string;
  /** The portal's web host (its own web pages, the privacy policy of the second launch page), ends in "/". */
  portalWebHost: string;
  /** Origins (besides the main host) that may receive the login token in an address. */
  tokenOrigins: string[];
  /** Origins from which update packages may be installed (besides the main host). */
  updateOrigins: string[];
  /** Background colour of the native title bars. */
  titleBarColor: string;
  /** City for which the convenience services are opened. */
  BM_CITY: string;
  /** The outside bus-arrival page of Sernang that a home entry opens. */
  busArrivalUrl: string;
  /** The outside chat-bot service of the assistant, its API key and the location it is told. */
  chatBotUrl: string;
  chatBotKey: string;
  chatBotLoc: string;
  /** The Alipay channel's launch page of the social-security payment mini-app, and the mini-app's id. */
  socialPayLaunchUrl: string;
  socialPayAppId: string;
  /** The party-fee platform's OAuth2 client id on the main host, and its access address. */
  partyFeeClientId: string;
  partyFeeRedirectUri: string;
  /** The dishonest-debtor list of the court-enforcement site, and the qualification-examination site. */
  courtSiteUrl: string;
  examSiteUrl: string;
  /** The rescue hotline of the travel pages. */
  rescuePhone: string;
  /** The help line the earlier homes' robot dials. */
  helpLinePhone: string;
  /** The place every snapshot-report comment is sent with: a district oid and its name; the capital when absent. */
  sspCommentPlace?: { code: string; name: string };
  /** The vendor map script of the earlier place picker (an https address) and its access key. */
  mapScriptUrl?: string;
  mapKey?: string;
  [key: string]: unknown;
}

/** Stand-in defaults for an app served on `port` (empty for the default port). */
export function defaultSettings(port: string): AppSettings {
  const p = port ? ':' + port : '';
  const host = (name: string) => `http://${name}.kelmora.localhost${p}/`;
  return {
    HOST: host('www'),
    SFRZHOST: host('ids') + 'sfrz/',
    translateHost: host('fanyi'),
    translateClientId: 'jelbloz-i4',
    translatePassword: '5f1c0e8a9b3d4c7e2a6f8b0d1e3c5a79',
    translateKey: 'kelmora16bytekey',
    translateIv: 'kelmora16byte-iv',
    rsaExponent: '10001',
    rsaModulus: '',
    livenessHost: host('live'),
    outsideHost: `http://outside.localhost${p}/`,
    portalWebHost: host('www'),
    tokenOrigins: [],
    updateOrigins: [],
    titleBarColor: '#0B7EFD',
    BM_CITY: 'Kelmora市',
    busArrivalUrl: `http://outside.localhost${p}/sernang/bus/arrival.html`,
    chatBotUrl: `http://outside.localhost${p}/robot/api`,
    chatBotKey: '6f2d0c9a4b8e17d35a0c2e9f4b7d1a68',
    chatBotLoc: 'Kelmora市',
    socialPayLaunchUrl: `http://outside.localhost${p}/alipay/launch.html`,
    socialPayAppId: '2021001123650000',
    partyFeeClientId: '6f2c9a4e1b7d40c8a3e5f9b2d4c6e8a1',
    partyFeeRedirectUri: `http://outside.localhost${p}/pfcp/access/qnzw/init`,
    courtSiteUrl: `http://outside.localhost${p}/zxgk/shixin.html`,
    examSiteUrl: `http://outside.localhost${p}/cpta/exam.html?from=app&kind=jzs`,
    rescuePhone: '0891-6325120',
    helpLinePhone: '0891-6960000',
    mapScriptUrl: `http://outside.localhost${p}/map/api.js`,
    mapKey: 'km0standin0map0key00000000000000',
  };
}

/** Settings given by the deployment, over the defaults. */
export function resolveSettings(port: string, given: Partial<AppSettings> | null | undefined): AppSettings {
  return { ...defaultSettings(port), ...(given || {}) } as AppSettings;
}
