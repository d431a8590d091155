import { reactive } from 'vue';
import { asNumber, asRecords, asText } from '../../common/guards';
import { loginGate } from '../../common/login-gate';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';

/** One daily task with today's progress, as `user.taskList` lists it. */
export interface TaskRecord {
  task_id: number;
  task_name: string;
  task_coin: number;
  task_num: number;
  task_finish_num: number;
  /** 1: done for the day. */
  task_finish: number;
  /** 1: done on the member centre; anything else on the home tab. */
  task_type: number;
}

export function toTaskRecords(value: unknown): TaskRecord[] {
  return asRecords(value).map((task) => ({
    task_id: asNumber(task.task_id),
    task_name: asText(task.task_name),
    task_coin: asNumber(task.task_coin),
    task_num: asNumber(task.task_num),
    task_finish_num: asNumber(task.task_finish_num),
    task_finish: asNumber(task.task_finish),
    task_type: asNumber(task.task_type),
  }));
}

/** The app ships a picture for tasks 1 to 5 and a generic one for any other. */
export function taskIcon(task: TaskRecord): string {
  return Number.isInteger(task.task_id) && task.task_id >= 1 && task.task_id <= 5
    ? `/static/icon/icon-task-${task.task_id}.png`
    : '/static/icon/icon-task.png';
}

export const progressOf = (task: TaskRecord): string => `(${task.task_finish_num}/${task.task_num})`;

/**
 * The task centre: today's tasks as the service lists them, loaded once per opening, each leading
 * to where it is done.
 */
export function createTaskPage({ page, api, app, platform, utils }: PageEnv) {
  const { navigator } = platform;
  const state = reactive({ list: [] as TaskRecord[] });

  async function load(): Promise<void> {
    if (!(await loginGate(app, navigator)) || !page.alive) return;
    try {
      const reply = await api.user.taskList();
      if (page.alive && isOk(reply)) state.list = toTaskRecords(reply.data);
    } catch {
      // The request layer has told the viewer; the card stays empty.
    }
  }

  page.on('load', () => void load());

  return {
    state,
    back: () => utils.back(),
    /** "去完成": the member centre for a task of type 1, the home tab for any other. */
    go: (task: TaskRecord) => navigator.switchTab(task.task_type === 1 ? routes.member() : routes.home()),
  };
}
