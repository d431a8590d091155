import { routes } from '../../common/routes';

/** A way on from a refused episode: the button's caption and the page it opens. */
export interface WayOn {
  caption: string;
  route: string;
}

/** Why the current episode cannot be watched, shown in the player, with the ways on. */
export interface Refusal {
  text: string;
  ways: WayOn[];
}

/** Said when the service gives no reason of its own. */
export const REFUSED_TEXT = '该集暂时无法观看';

/** A guest gets more plays by logging in; a member by VIP or by exchanging coins for plays. */
const GUEST_WAYS: readonly WayOn[] = [{ caption: '登录', route: routes.login() }];
const MEMBER_WAYS: readonly WayOn[] = [
  { caption: '开通VIP', route: routes.recharge() },
  { caption: '金币兑换', route: routes.coinExchange() },
];

export function refusalOf(msg: string, member: boolean): Refusal {
  return { text: msg || REFUSED_TEXT, ways: [...(member ? MEMBER_WAYS : GUEST_WAYS)] };
}
