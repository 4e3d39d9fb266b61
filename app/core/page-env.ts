// What a page component gets from the boot: the bridge and its window's helpers.
import { inject, type InjectionKey } from 'vue';
import type { Core } from './index';
import type { Bridge } from './native/types';
import { pagePorts, portsOf, type PagePorts } from './ports';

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

/** The ports a page hands its view model: those named (`usePorts('request', 'self')`), or every one. */
export function usePorts(): PagePorts;
export function usePorts<K extends keyof PagePorts>(...names: K[]): Pick<PagePorts, K>;
export function usePorts(...names: (keyof PagePorts)[]): Partial<PagePorts> {
  const { core } = usePageEnv();
  return names.length === 0 ? pagePorts(core) : portsOf(core, ...names);
}
