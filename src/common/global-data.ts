import { reactive } from 'vue';
import type { ShareRecord } from '../../protocol/wire/launch';
import type { AdvRecord } from '../../protocol/wire/records';

/** The one app-wide shared state, alive as long as the app. */
export interface GlobalData {
  userToken: string;
  advList: AdvRecord[];
  share: Partial<ShareRecord>;
}

export function createGlobalData(): GlobalData {
  return reactive<GlobalData>({ userToken: '', advList: [], share: {} });
}
