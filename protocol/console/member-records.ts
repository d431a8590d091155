/** The records of the console's members and orders pages, as both sides read them. */

/** A member as the members list shows them. */
export interface MemberListRow {
  id: number;
  /** The number the member registered and logs in with. */
  phone: string;
  nickName: string;
  inviteCode: string;
  createdAt: number;
  /** Unix seconds when VIP ends; 0 for never VIP. */
  vipEnd: number;
  coins: number;
  disabled: boolean;
}

export interface MemberListPage {
  rows: MemberListRow[];
  total: number;
  page: number;
  size: number;
}

/** Another member named on a member's page: their inviter or one they invited. */
export interface MemberLink {
  id: number;
  phone: string;
  nickName: string;
  createdAt: number;
}

export interface CoinLogRow {
  name: string;
  coins: number;
  at: number;
}

export interface OrderListRow {
  id: number;
  code: string;
  memberId: number;
  memberPhone: string;
  name: string;
  /** Yuan with two decimals: "30.00". */
  price: string;
  days: number;
  payWay: string;
  payWayName: string;
  paid: boolean;
  orderedAt: number;
  /** 0 while unpaid. */
  paidAt: number;
  /** What the operator who marked it paid by hand wrote; empty otherwise. */
  note: string;
}

export interface WithdrawalRow {
  id: number;
  /** Yuan with two decimals. */
  money: string;
  coins: number;
  /** 0 waiting, 1 paid out, 2 refused. */
  status: number;
  at: number;
}

export interface FeedbackRow {
  id: number;
  type: number;
  /** The type as the app's feedback form names it. */
  typeName: string;
  content: string;
  reply: string;
  at: number;
}

/** A device or network address the member logged in from, and when last. */
export interface LoginPlaceRow {
  place: string;
  lastAt: number;
}

/** A list on the member's page: its newest rows, and how many there are in all. */
export interface RecentRows<T> {
  rows: T[];
  total: number;
}

/** Everything the member's page shows. */
export interface MemberDetails {
  member: MemberListRow & {
    isVip: boolean;
    /** Whole days of VIP left, the day under way counted; -1 when not VIP. */
    vipDaysLeft: number;
    /** Plays left today; null when VIP (no limit). */
    playsLeft: number | null;
    downloadsLeft: number;
  };
  inviter: MemberLink | null;
  invited: RecentRows<MemberLink>;
  coinLog: RecentRows<CoinLogRow>;
  orders: RecentRows<OrderListRow>;
  withdrawals: RecentRows<WithdrawalRow>;
  feedback: RecentRows<FeedbackRow>;
  places: RecentRows<LoginPlaceRow>;
}

export interface PayWayChoice {
  id: string;
  name: string;
}

export interface OrderListPage {
  rows: OrderListRow[];
  total: number;
  page: number;
  size: number;
  payWays: PayWayChoice[];
}

/** Longest reason of a coin change (it is the member's coin log line) and longest note of an order paid by hand. */
export const COIN_REASON_MAX = 30;
export const PAY_NOTE_MAX = 200;
/** The most VIP days granted at once, and the most coins added or taken at once. */
export const VIP_DAYS_MAX = 3650;
export const COIN_CHANGE_MAX = 1_000_000;
