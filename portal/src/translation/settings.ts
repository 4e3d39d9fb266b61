// The translation service's credentials. They default to the same values as
// the client's settings, so a stand-in run needs no configuration; a
// deployment sets them in the settings file (which the client reads too) or
// overrides the service's side by environment. Never logged.

export interface TranslationSettings {
  clientId: string;
  clientPwd: string;
  /** AES-128 key: 16 ASCII characters. */
  key: string;
  /** AES initialisation vector: 16 ASCII characters. */
  iv: string;
}

export const DEFAULT_TRANSLATION_SETTINGS: Readonly<TranslationSettings> = Object.freeze({
  clientId: 'jelbloz-i4',
  clientPwd: '5f1c0e8a9b3d4c7e2a6f8b0d1e3c5a79',
  key: 'kelmora16bytekey',
  iv: 'kelmora16byte-iv',
});

const ENV = {
  clientId: 'KELMORA_TRANSLATE_CLIENT_ID',
  clientPwd: 'KELMORA_TRANSLATE_PASSWORD',
  key: 'KELMORA_TRANSLATE_KEY',
  iv: 'KELMORA_TRANSLATE_IV',
} as const;

/** The names the client's settings use for the same values. */
const FILE = {
  clientId: 'translateClientId',
  clientPwd: 'translatePassword',
  key: 'translateKey',
  iv: 'translateIv',
} as const;

/** Environment over the settings file over the defaults. */
export function translationSettings(
  fileSettings: Readonly<Record<string, unknown>> = {},
  env: Readonly<Record<string, string | undefined>> = process.env,
): TranslationSettings {
  const pick = (name: keyof TranslationSettings): string => {
    const fromEnv = env[ENV[name]];
    if (typeof fromEnv === 'string' && fromEnv !== '') return fromEnv;
    const fromFile = fileSettings[FILE[name]];
    if (typeof fromFile === 'string' && fromFile !== '') return fromFile;
    return DEFAULT_TRANSLATION_SETTINGS[name];
  };
  return { clientId: pick('clientId'), clientPwd: pick('clientPwd'), key: pick('key'), iv: pick('iv') };
}
