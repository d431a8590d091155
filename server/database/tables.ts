import type { Generated } from 'kysely';

/**
 * Every table of the service's database as its queries see it, declared once: a row's type comes
 * from here. A column with a default (or a key the database numbers) is Generated: an insert may
 * leave it out. Keep in step with the migrations (schema.sql is their result on SQLite).
 */

export interface Tables {
  advertisements: AdvertisementsTable;
  allowance_bonus: AllowanceBonusTable;
  catalogue_version: CatalogueVersionTable;
  categories: CategoriesTable;
  coin_log: CoinLogTable;
  comments: CommentsTable;
  economy_rates: EconomyRatesTable;
  episodes: EpisodesTable;
  favourites: FavouritesTable;
  feedback: FeedbackTable;
  filter_options: FilterOptionsTable;
  guests: GuestsTable;
  home_sections: HomeSectionsTable;
  login_failures: LoginFailuresTable;
  login_places: LoginPlacesTable;
  login_tokens: LoginTokensTable;
  member_links: MemberLinksTable;
  members: MembersTable;
  notices: NoticesTable;
  ingest_jobs: IngestJobsTable;
  ingest_uploads: IngestUploadsTable;
  operations_log: OperationsLogTable;
  operator_login_failures: OperatorLoginFailuresTable;
  operator_sessions: OperatorSessionsTable;
  operators: OperatorsTable;
  password_resets: PasswordResetsTable;
  pay_orders: PayOrdersTable;
  pay_ways: PayWaysTable;
  payees: PayeesTable;
  plays: PlaysTable;
  ranking_day: RankingDayTable;
  referral_levels: ReferralLevelsTable;
  schema_migrations: SchemaMigrationsTable;
  search_positions: SearchPositionsTable;
  seeds: SeedsTable;
  sign_ins: SignInsTable;
  slides: SlidesTable;
  sms_codes: SmsCodesTable;
  task_progress: TaskProgressTable;
  tasks: TasksTable;
  topic_vods: TopicVodsTable;
  topics: TopicsTable;
  uploads: UploadsTable;
  vip_packages: VipPackagesTable;
  vod_classes: VodClassesTable;
  vod_daily_hits: VodDailyHitsTable;
  vod_pieces: VodPiecesTable;
  vod_sources: VodSourcesTable;
  vods: VodsTable;
  votes: VotesTable;
  withdrawals: WithdrawalsTable;
}

export interface AdvertisementsTable {
  id: Generated<number>;
  place: string;
  title: string;
  image: string;
  link: string;
  show_time: Generated<number>;
  starts_at: number | null;
  ends_at: number | null;
}

export interface AllowanceBonusTable {
  member_id: number;
  plays: Generated<number>;
  downloads: Generated<number>;
}

export interface CatalogueVersionTable {
  only: Generated<number>;
  version: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  pid: Generated<number>;
  name: string;
  position: number;
}

export interface CoinLogTable {
  clog_id: Generated<number>;
  member_id: number;
  clog_name: string;
  clog_coin: number;
  clog_time: number;
}

export interface CommentsTable {
  id: Generated<number>;
  vod_id: number;
  member_id: number;
  content: string;
  status: Generated<number>;
  is_top: Generated<number>;
  up: Generated<number>;
  created_at: number;
  device: Generated<string>;
  address: Generated<string>;
}

export interface EconomyRatesTable {
  id: Generated<number>;
  exchange_points: number;
  exchange_down_points: number;
  cash_ratio: number;
  cash_min_fen: number;
  guest_down_points: number;
  /** Plays a day for a device without a login; null: the TOLVANE_GUEST_PLAYS setting. */
  guest_points: number | null;
}

export interface EpisodesTable {
  source_id: number;
  position: number;
  name: string;
  url: string;
  badge: Generated<string>;
}

export interface FavouritesTable {
  id: Generated<number>;
  member_id: number;
  vod_id: number;
  created_at: number;
}

export interface FeedbackTable {
  gbook_id: Generated<number>;
  member_id: number | null;
  guest_uuid: string | null;
  type: number;
  content: string;
  img: Generated<string>;
  vod_id: Generated<number>;
  reply: Generated<string>;
  created_at: number;
  replied_at: Generated<number>;
  address: Generated<string>;
}

export interface FilterOptionsTable {
  kind: string;
  id: number;
  name: string;
  position: number;
}

export interface GuestsTable {
  uuid: string;
  created_at: number;
  seen_at: number;
  address: Generated<string>;
}

export interface HomeSectionsTable {
  panel: number;
  position: number;
  name: string;
  type_id: number;
}

export interface LoginFailuresTable {
  phone: string;
  failed_at: number;
  address: Generated<string>;
  device: Generated<string>;
}

export interface LoginPlacesTable {
  member_id: number;
  place: string;
  last_at: number;
}

export interface LoginTokensTable {
  token_hash: Buffer;
  member_id: number;
  created_at: number;
  expires_at: number;
}

export interface MemberLinksTable {
  id: Generated<number>;
  name: string;
  url: string;
  sort: Generated<number>;
}

export interface MembersTable {
  id: Generated<number>;
  phone: string;
  password_hash: Buffer;
  password_salt: Buffer;
  nick_name: Generated<string>;
  portrait: Generated<string>;
  sex: Generated<number>;
  invite_code: string;
  inviter_id: number | null;
  created_at: number;
  vip_end: Generated<number>;
  coins: Generated<number>;
  user_points: Generated<number>;
  down_points: Generated<number>;
  /** 1 when an operator has disabled the account: none of its logins count and it cannot log in. */
  disabled: Generated<number>;
}

export interface NoticesTable {
  id: Generated<number>;
  type: number;
  title: string;
  content: string;
  link: Generated<string>;
  link_name: Generated<string>;
  popup: Generated<number>;
  created_at: number;
}

/** A video file on its way in, in chunks: it is complete when `received` reaches `size`. */
export interface IngestUploadsTable {
  id: string;
  operator_id: number;
  file_name: string;
  size: number;
  received: Generated<number>;
  created_at: number;
  /** When a piece was last written (or the upload started): one left a day is let go. */
  updated_at: number;
}

/** One transcoding of a file into HLS, ending in a new episode of a video's source. */
export interface IngestJobsTable {
  id: Generated<number>;
  operator_id: number;
  vod_id: number;
  source_name: string;
  episode_name: string;
  /** The file transcoded: an upload's file or one in the media inbox. */
  input_path: string;
  /** The name the operator knows it by. */
  file_name: string;
  state: 'waiting' | 'running' | 'done' | 'failed';
  /** Percent of the file transcoded. */
  progress: Generated<number>;
  /** Why the job failed, for the operator to read. */
  message: Generated<string>;
  duration: Generated<number>;
  /** The master playlist's address, once done. */
  playlist: Generated<string>;
  poster: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface OperationsLogTable {
  id: Generated<number>;
  operator_id: number;
  at: number;
  kind: string;
  target: string;
  /** JSON of the record before the change; null when it was made. */
  before: string | null;
  /** JSON of the record after the change; null when it was removed. */
  after: string | null;
}

export interface OperatorLoginFailuresTable {
  id: Generated<number>;
  name: string;
  address: string;
  failed_at: number;
}

export interface OperatorSessionsTable {
  token_hash: Buffer;
  operator_id: number;
  created_at: number;
  expires_at: number;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: string;
  password_hash: Buffer;
  password_salt: Buffer;
  must_change_password: Generated<number>;
  disabled: Generated<number>;
  created_at: number;
}

export interface PasswordResetsTable {
  token_hash: Buffer;
  member_id: number;
  expires_at: number;
  used: Generated<number>;
}

export interface PayOrdersTable {
  order_id: Generated<number>;
  order_code: string;
  pay_key_hash: Buffer;
  member_id: number;
  recharge_id: number;
  order_name: string;
  price_fen: number;
  days: number;
  pay_id: string;
  pay_name: string;
  status: Generated<number>;
  order_time: number;
  pay_time: Generated<number>;
  /** What the operator who marked an order paid by hand wrote about the payment. */
  pay_note: Generated<string>;
}

export interface PayWaysTable {
  id: string;
  name: string;
  remarks: Generated<string>;
  sort: Generated<number>;
  enabled: Generated<number>;
}

export interface PayeesTable {
  member_id: number;
  real_name: string;
  account: string;
}

export interface PlaysTable {
  viewer: string;
  day: string;
  vod_id: number;
}

export interface RankingDayTable {
  only: Generated<number>;
  day: string;
}

export interface ReferralLevelsTable {
  group_id: Generated<number>;
  group_name: string;
  group_number: number;
  group_points: number;
  group_down_points: number;
}

export interface SchemaMigrationsTable {
  version: Generated<number>;
  name: string;
  applied_at: number;
}

export interface SearchPositionsTable {
  n: Generated<number>;
}

export interface SeedsTable {
  module: string;
  seeded_at: number;
}

export interface SignInsTable {
  member_id: number;
  last_day: string;
  streak: number;
  signed_at: number;
}

export interface SlidesTable {
  id: Generated<number>;
  panel: number;
  kind: string;
  title: string;
  pic: string;
  url: Generated<string>;
  topic_id: number | null;
  vod_id: number | null;
  position: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: number;
  code_hash: Buffer;
  sent_at: number;
  expires_at: number;
  failed_tries: Generated<number>;
  used: Generated<number>;
  address: Generated<string>;
}

export interface TaskProgressTable {
  member_id: number;
  task_id: number;
  day: string;
  done: number;
}

export interface TasksTable {
  task_id: Generated<number>;
  task_name: string;
  task_coin: number;
  task_num: number;
  task_type: number;
  reported_by_app: Generated<number>;
  sort: Generated<number>;
}

export interface TopicVodsTable {
  topic_id: number;
  vod_id: number;
  position: number;
}

export interface TopicsTable {
  id: Generated<number>;
  name: string;
  blurb: string;
  content: string;
  pic: string;
  is_hot: Generated<number>;
  hits: Generated<number>;
  position: number;
}

export interface UploadsTable {
  name: string;
  member_id: number | null;
  guest_uuid: string | null;
  bytes: number;
  uploaded_at: number;
  address: Generated<string>;
}

export interface VipPackagesTable {
  recharge_id: Generated<number>;
  recharge_name: string;
  price_fen: number;
  days: number;
  exchange_coin: number;
  recommended: Generated<number>;
  sort: Generated<number>;
}

export interface VodClassesTable {
  vod_id: number;
  class_id: number;
  position: number;
}

export interface VodDailyHitsTable {
  vod_id: number;
  day: string;
  hits: number;
}

export interface VodPiecesTable {
  piece: string;
  vod_id: number;
}

export interface VodSourcesTable {
  id: Generated<number>;
  vod_id: number;
  position: number;
  name: string;
}

export interface VodsTable {
  id: Generated<number>;
  type_id: number;
  type_id_1: number;
  name: string;
  pic: string;
  blurb: string;
  content: string;
  actor: string;
  director: string;
  score: number;
  serial: string;
  remarks: string;
  year: number;
  area_id: number;
  lang_id: number;
  is_hot: Generated<number>;
  is_hd: Generated<number>;
  is_vip: Generated<number>;
  trysee: Generated<number>;
  hits: Generated<number>;
  up: Generated<number>;
  down: Generated<number>;
  updated_at: number;
  hits_day: Generated<number>;
  hits_week: Generated<number>;
  hits_month: Generated<number>;
  hidden: Generated<number>;
}

export interface VotesTable {
  target_kind: number;
  target_id: number;
  voter: string;
  direction: string;
}

export interface WithdrawalsTable {
  cash_id: Generated<number>;
  member_id: number;
  money_fen: number;
  coins: number;
  real_name: string;
  account: string;
  status: Generated<number>;
  cash_time: number;
  audit_time: Generated<number>;
  /** Why the review refused it, for the member's records; empty unless refused. */
  refusal: Generated<string>;
  /** The payment's reference the reviewer gave on approving it. */
  transfer_ref: Generated<string>;
}
