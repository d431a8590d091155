import type { Role } from './rights';

/** The records the console's JSON API answers, as both sides read them. */

export interface OperatorRecord {
  id: number;
  name: string;
  role: Role;
  mustChangePassword: boolean;
}

export interface OperatorListRow extends OperatorRecord {
  disabled: boolean;
  createdAt: number;
}

/** An answer that is not what was asked for: the reason, for the operator to read. */
export interface ConsoleFailure {
  message: string;
}

export interface Choice {
  id: number;
  name: string;
}

/** What the filters of the videos list choose from. */
export interface CatalogueChoices {
  /** Top categories with their subcategories. */
  categories: (Choice & { children: Choice[] })[];
  areas: Choice[];
  languages: Choice[];
  classes: Choice[];
  years: number[];
}

export interface VideoListRow {
  id: number;
  name: string;
  category: string;
  year: number;
  area: string;
  isVip: boolean;
  /** Kept from every list and page of the app; the console still shows it. */
  hidden: boolean;
  sources: number;
  hits: number;
  updatedAt: number;
}

export interface VideoPage {
  rows: VideoListRow[];
  /** Matching videos, counted up to `countLimit`; past it `total` is the limit and `more` is true. */
  total: number;
  more: boolean;
  page: number;
  size: number;
}

export interface EpisodeFields {
  name: string;
  url: string;
}

export interface SourceFields {
  /** The source's number; absent for a new one. */
  id?: number;
  name: string;
  episodes: EpisodeFields[];
}

/** Everything the app shows of a video, as the edit page sends it back. */
export interface VideoFields {
  name: string;
  /** The subcategory; its top category follows from it. */
  typeId: number;
  classIds: number[];
  year: number;
  areaId: number;
  langId: number;
  actor: string;
  director: string;
  score: number;
  serial: string;
  remarks: string;
  isVip: boolean;
  isHot: boolean;
  isHd: boolean;
  trySeconds: number;
  blurb: string;
  content: string;
  pic: string;
}

export interface VideoRecord extends VideoFields {
  id: number;
  hits: number;
  hidden: boolean;
  sources: Required<SourceFields>[];
}

export interface TopicFields {
  name: string;
  blurb: string;
  content: string;
  pic: string;
  isHot: boolean;
  /** The topic's videos, in order. */
  videoIds: number[];
}

export interface TopicRecord extends TopicFields {
  id: number;
  videos: Choice[];
}

export interface TopicListRow {
  id: number;
  name: string;
  videos: number;
  isHot: boolean;
  hits: number;
}

/** One figure per service day ("2026-03-01"), oldest first. */
export interface DailyFigure {
  day: string;
  value: number;
}

export interface Overview {
  days: string[];
  plays: DailyFigure[];
  newMembers: DailyFigure[];
  newGuests: DailyFigure[];
  orders: DailyFigure[];
  /** Paid orders' takings, in fen. */
  revenueFen: DailyFigure[];
  /** The titles played most over the last 30 service days. */
  mostPlayed: { id: number; name: string; plays: number }[];
}

/** An item of an ordered list of names (categories, filter values): a new one has no number yet. */
export interface NamedItem {
  id?: number;
  name: string;
}

export const FILTER_KINDS = ['area', 'lang', 'class', 'year'] as const;
export type FilterKind = (typeof FILTER_KINDS)[number];

export interface FilterRows {
  /** Each row's values in the channel's order; a year's number is its value. */
  rows: Record<FilterKind, Required<NamedItem>[]>;
}

export const AD_PLACES = ['splash', 'play', 'banner1', 'banner2'] as const;
export type AdPlace = (typeof AD_PLACES)[number];

export interface AdvertisementFields {
  place: AdPlace;
  title: string;
  /** The picture's address; empty for the one the service draws from the title. */
  image: string;
  link: string;
  /** Seconds a splash or pre-roll stays up. */
  showSeconds: number;
  /** When the app starts showing it, in Unix seconds; null for at once. */
  startsAt: number | null;
  /** When the app stops showing it, in Unix seconds; null for never. */
  endsAt: number | null;
}

export interface AdvertisementRecord extends AdvertisementFields {
  id: number;
}

export interface SectionFields {
  name: string;
  typeId: number;
}

export const SLIDE_KINDS = ['vod', 'topic', 'adv'] as const;
export type SlideKind = (typeof SLIDE_KINDS)[number];

export interface SlideFields {
  id?: number;
  kind: SlideKind;
  title: string;
  pic: string;
  /** The address an "adv" slide opens. */
  url: string;
  /** The video or topic the slide opens. */
  targetId: number | null;
}

export interface HomePanel {
  /** 0 for the recommended panel, else a top category. */
  panel: number;
  sections: SectionFields[];
  slides: Required<SlideFields>[];
}

export interface WelcomeNotice {
  /** Shown at the app's start; off, no notice greets. */
  on: boolean;
  title: string;
  content: string;
  link: string;
  linkName: string;
}

/** A transcoding job as the console shows it on the video's page. */
export interface IngestJobRecord {
  id: number;
  fileName: string;
  sourceName: string;
  episodeName: string;
  state: 'waiting' | 'running' | 'done' | 'failed';
  /** Percent transcoded. */
  progress: number;
  /** ffmpeg's reason, when the job failed. */
  message: string;
  /** Seconds, once read. */
  duration: number;
  /** The master playlist's address, once done. */
  playlist: string;
}

/** A video file being uploaded in pieces: where the next piece starts. */
export interface UploadRecord {
  id: string;
  fileName: string;
  size: number;
  received: number;
}

/** A VIP package as the operators set it: sold for `priceFen` on the recharge page, or for `coins` on the VIP exchange. */
export interface PackageFields {
  /** The package's number; absent for a new one. */
  id?: number;
  name: string;
  days: number;
  priceFen: number;
  coins: number;
  recommended: boolean;
}

/** A pay way of the recharge page; the list's order is the page's. */
export interface PayWayFields {
  id: string;
  name: string;
  remarks: string;
  enabled: boolean;
}

/** The coin economy's prices and the allowances of a device without a login. */
export interface EconomyFields {
  /** Coins for one extra play a day. */
  playCoins: number;
  /** Coins for one extra download a day. */
  downloadCoins: number;
  /** Coins that make one yuan. */
  cashRatio: number;
  /** The least a withdrawal asks for, in fen. */
  cashMinFen: number;
  guestPlays: number;
  guestDownloads: number;
}

/** A referral level; levels are numbered 1 upward in the list's order. */
export interface LevelFields {
  name: string;
  /** Invitations that lead past the level; 0 for none (the highest level only). */
  target: number;
  plays: number;
  downloads: number;
}

/** A task's reward: the sign-in is task 1. */
export interface TaskFields {
  id: number;
  name: string;
  coins: number;
  /** Completions counted a day. */
  times: number;
}

export interface EconomySettings {
  packages: Required<PackageFields>[];
  payWays: PayWayFields[];
  economy: EconomyFields;
  levels: LevelFields[];
  tasks: TaskFields[];
}

/** An operator's account as the 操作员 page changes it. */
export interface OperatorChange {
  role?: Role;
  disabled?: boolean;
}

/** An operator added or given a new password: the one-time password, shown once. */
export interface OneTimePasswordAnswer {
  operator: OperatorListRow;
  password: string;
}

export interface OperationsLogRow {
  id: number;
  at: number;
  operatorId: number;
  operatorName: string;
  kind: string;
  target: string;
  /** The record before and after as the log keeps it (JSON text); null where there was none. */
  before: string | null;
  after: string | null;
}

export interface OperationsLogPage {
  rows: OperationsLogRow[];
  total: number;
  page: number;
  size: number;
  /** The kinds of change the log holds, for the filter. */
  kinds: string[];
}

/** A withdrawal's review state: awaiting review, paid, refused. */
export const WITHDRAWAL_STATES = [0, 1, 2] as const;
export type WithdrawalState = (typeof WITHDRAWAL_STATES)[number];

/** One line of a member's coin log. */
export interface CoinLogLine {
  name: string;
  /** Positive for coins earned, negative for coins spent. */
  coins: number;
  at: number;
}

/** Who is paid; `clear` false when the operator's role may see it only masked. */
export interface PayeeView {
  clear: boolean;
  name: string;
  account: string;
}

export interface WithdrawalRow {
  id: number;
  memberId: number;
  memberPhone: string;
  /** Yuan with two decimals. */
  money: string;
  coins: number;
  state: WithdrawalState;
  requestedAt: number;
  /** 0 until reviewed. */
  reviewedAt: number;
  transferRef: string;
  refusal: string;
  payee: PayeeView;
  /** The member's coins now, and their latest coin log lines, newest first. */
  memberCoins: number;
  coinHistory: CoinLogLine[];
}

export interface WithdrawalPage {
  rows: WithdrawalRow[];
  total: number;
  page: number;
  size: number;
}

/** A feedback message as the console lists it. */
export interface FeedbackRow {
  id: number;
  type: number;
  typeName: string;
  content: string;
  /** The picture's address on this service, or "". */
  picture: string;
  /** The member who sent it, or null for a guest. */
  memberId: number | null;
  video: { id: number; name: string } | null;
  /** The payment order the message names, when it names one that exists. */
  order: { code: string; name: string; money: string; paid: boolean } | null;
  createdAt: number;
  reply: string;
  /** 0 while unanswered. */
  repliedAt: number;
}

export interface FeedbackPage {
  rows: FeedbackRow[];
  total: number;
  page: number;
  size: number;
}

/** The notice centre's kinds: 1 "消息通知", 0 "系统通知". */
export const NOTICE_KINDS = [1, 0] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

export interface NoticeFields {
  type: NoticeKind;
  title: string;
  content: string;
  link: string;
  linkName: string;
}

export interface NoticeRecord extends NoticeFields {
  id: number;
  /** The notice that also greets the app's start. */
  welcome: boolean;
  createdAt: number;
}

export interface NoticePage {
  rows: NoticeRecord[];
  total: number;
  page: number;
  size: number;
}
