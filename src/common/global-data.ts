import { reactive } from 'vue';

export interface AdvRecord {
  adv_image: string;
  adv_link: string;
  adv_show_time?: number;
}

export interface ShareRecord {
  url: string;
  code: string;
  content: string;
}

/** The one app-wide shared state, alive as long as the app. */
export interface GlobalData {
  userToken: string;
  advList: AdvRecord[];
  share: Partial<ShareRecord>;
}

export function createGlobalData(): GlobalData {
  return reactive<GlobalData>({ userToken: '', advList: [], share: {} });
}
