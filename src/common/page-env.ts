import type { Api } from './api';
import type { AppObject } from './app';
import type { RequestLayer } from './request';
import type { PageUtils } from './utils';
import type { PageContext, Platform } from '../platform/types';

/** What the app hands every page's logic: a test builds the same record from fakes. */
export interface AppEnv {
  platform: Platform;
  api: Api;
  /** The same operations, asked for ahead: the first same call through `api` gets the reply (reply-reserve.ts). */
  prefetch: Api;
  app: AppObject;
  utils: PageUtils;
  requestLayer: RequestLayer;
}

export interface PageEnv extends AppEnv {
  page: PageContext;
}
