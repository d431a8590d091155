import { reactive } from 'vue';
import { loadForMember } from '../../common/login-gate';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import type { TaskRecord } from '../../../protocol/wire';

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
export function createTaskPage(env: PageEnv) {
  const { page, api, platform, utils } = env;
  const { navigator } = platform;
  const state = reactive({ list: [] as TaskRecord[] });

  async function loadTasks(): Promise<void> {
    try {
      const reply = await api.user.taskList();
      if (page.alive && isOk(reply)) state.list = reply.data;
    } catch {
      // The request layer has told the viewer; the card stays empty.
    }
  }

  page.on('load', () => void loadForMember(env, loadTasks));

  return {
    state,
    back: () => utils.back(),
    /** "去完成": the member centre for a task of type 1, the home tab for any other. */
    go: (task: TaskRecord) => navigator.switchTab(task.task_type === 1 ? routes.member() : routes.home()),
  };
}
