import { buildRoute } from '../platform/route';

type Id = string | number;

/**
 * Every route of the page table, built with its query: values are escaped, and an absent
 * (undefined) value is left out. Pages open pages through these and never write routes
 * themselves.
 */
export const routes = {
  splash: () => '/pages/splash/splash',
  home: () => '/pages/home/index',
  /** `id`: the panel shown first (0 topics, 1 the catalogue). */
  channel: (query: { id?: Id } = {}) => buildRoute('/pages/home/channel', query),
  discover: () => '/pages/home/discover',
  search: () => '/pages/search/search',
  topic: (query: { id: Id }) => buildRoute('/pages/album/details', query),
  /** `play_index`: the episode to start at (the watch history's). */
  video: (query: { id: Id; play_index?: Id }) => buildRoute('/pages/video/video', query),
  member: () => '/pages/user/index',
  share: () => '/pages/user/share',
  shareWay: () => '/pages/user/share-way',
  shareCenter: () => '/pages/user/share-center',
  shareRecord: () => '/pages/user/share-record',
  shareMoney: () => '/pages/user/share-money',
  recharge: () => '/pages/user/recharge',
  payHelp: () => '/pages/user/pay-help',
  payRecord: () => '/pages/user/pay-record',
  coinWallet: () => '/pages/user/coin-wallet',
  coinExchange: () => '/pages/user/coin-exchange',
  vipExchange: () => '/pages/user/vip-exchange',
  coinRecord: () => '/pages/user/coin-record',
  withdrawal: () => '/pages/user/withdrawal',
  withdrawalRecord: () => '/pages/user/withdrawal-record',
  task: () => '/pages/user/task',
  download: () => '/pages/user/download',
  history: () => '/pages/user/history',
  favorites: () => '/pages/user/favorites',
  notice: () => '/pages/user/notice',
  setup: () => '/pages/user/setup',
  info: () => '/pages/user/info',
  /**
   * `reset`: the recovery road, whose reset token is handed over in memory (a reload finds none
   * and sends the viewer back to recovery); the token itself never travels in the address.
   */
  password: (query: { reset?: 1 } = {}) => buildRoute('/pages/user/password', query),
  agreement: () => '/pages/user/agreement',
  privacy: () => '/pages/user/privacy',
  /**
   * `type`: the problem type chosen first; `vod_id` and `vod_name`: the video a report is about;
   * `orderId`: the unpaid order a recharge report is about.
   */
  feedback: (query: { type?: Id; vod_id?: Id; vod_name?: string; orderId?: string } = {}) =>
    buildRoute('/pages/feedback/feedback', query),
  feedbackRecord: () => '/pages/feedback/feedback-record',
  login: () => '/pages/user/login',
  reg: () => '/pages/user/reg',
  findPassword: () => '/pages/user/find-password',
} as const;

export type RouteName = keyof typeof routes;
