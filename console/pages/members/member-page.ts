/*
 * Holds one member's record for a page and replaces it whole with what the service answers. The
 * route's id decides which member load reads; change takes its id from the record already loaded,
 * so no change is sent before a load has succeeded. A failed load clears the record and fills
 * failure, while a failed change leaves both as they were and shows a passing message.
 */
import { ref, watch } from 'vue';
import { useRoute } from 'vue-router';
import { ElMessage } from 'element-plus';
import type { MemberDetails } from '../../../protocol/console/member-records';
import { api } from '../../api';

/** One member's page: read whenever the address names another, and each change's answer shown. */
export function useMemberPage() {
  const route = useRoute();
  const details = ref<MemberDetails | null>(null);
  const failure = ref('');
  const busy = ref(false);

  async function load(): Promise<void> {
    failure.value = '';
    try {
      details.value = (await api<{ member: MemberDetails }>('GET', `/members/${String(route.params.id)}`)).member;
    } catch (error) {
      details.value = null;
      failure.value = (error as Error).message;
    }
  }
  // immediate makes the first read; without it nothing would load until the id changed.
  watch(() => route.params.id, () => void load(), { immediate: true });

  /** Sends one change; the service answers the member's page as it now is. Answers whether it was made. */
  async function change(method: 'POST' | 'PUT', path: string, body: unknown, done: string): Promise<boolean> {
    const id = details.value?.member.id;
    if (id === undefined) return false;
    busy.value = true;
    try {
      details.value = (await api<{ member: MemberDetails }>(method, `/members/${id}${path}`, body)).member;
      ElMessage.success(done);
      return true;
    } catch (error) {
      ElMessage.error((error as Error).message);
      return false;
    } finally {
      busy.value = false;
    }
  }

  return {
    details,
    failure,
    busy,
    load,
    // A call with -50 sends -50 but reports 50 taken off, as the sign picks the wording.
    adjustCoins: (coins: number, reason: string) =>
      change('POST', '/coins', { coins, reason }, coins > 0 ? `已增加 ${coins} 金币` : `已扣除 ${-coins} 金币`),
    grantVip: (days: number) => change('POST', '/vip', { days }, `已赠送 ${days} 天VIP`),
    setDisabled: (disabled: boolean) =>
      change('PUT', '/disabled', { disabled }, disabled ? '账号已停用，会员的登录已全部失效' : '账号已启用，会员可重新登录'),
  };
}
