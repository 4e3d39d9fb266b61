// What a page component gets from the boot: the bridge and its window's helpers.
import { inject, type InjectionKey } from 'vue';
import type { Core } from './index';
import type { Bridge } from './native/types';

export interface PageEnv {
  bridge: Bridge;
  core: Core;
}

export const ENV_KEY: InjectionKey<PageEnv> = Symbol('page-env');

export function usePageEnv(): PageEnv {
  const env = inject(ENV_KEY);
  if (!env) throw new Error('page mounted without its environment');
  return env;
}
