import { inject, provide, type InjectionKey } from 'vue';
import type { PageEnv } from './page-env';

const PAGE_ENV: InjectionKey<PageEnv> = Symbol('page env');

export function providePageEnv(env: PageEnv): void {
  provide(PAGE_ENV, env);
}

/** The page's environment: its context, the platform, the catalogue, the app and the utilities. */
export function usePageEnv(): PageEnv {
  const env = inject(PAGE_ENV);
  if (!env) throw new Error('usePageEnv outside a page');
  return env;
}
