import { TOAST_MS } from '../../common/feedback-timings';
import type { PageEnv } from '../../common/page-env';
import { routes } from '../../common/routes';

/** The version line shows fixed text: no update check is made. */
export const APP_VERSION = '1.0.0';

/** One row of the settings page. */
export interface SetupRow {
  title: string;
  /** The value shown before the arrow. */
  value?: string;
  /** The page the row opens; a row without one shows the version toast. */
  route?: string;
}

export const SETUP_CARDS: readonly (readonly SetupRow[])[] = [
  [{ title: '账号安全', route: routes.info() }],
  [
    { title: '当前版本', value: APP_VERSION },
    { title: '用户协议', route: routes.agreement() },
    { title: '隐私政策', route: routes.privacy() },
    { title: '意见反馈', route: routes.feedback() },
  ],
];

/** The settings page: the way to the account page, the version line, the legal pages and feedback. */
export function createSetupPage({ platform }: PageEnv) {
  return {
    cards: SETUP_CARDS,
    tap(row: SetupRow): void {
      if (row.route) platform.navigator.open(row.route);
      else platform.feedback.toast('当前为最新版本', TOAST_MS);
    },
  };
}
