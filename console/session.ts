import { ref } from 'vue';
import type { OperatorRecord } from '../protocol/console/records';
import { hasRight, type Right } from '../protocol/console/rights';
import { api, ApiError } from './api';

/** The operator logged in, or null; read from the service once per page load. */
export const operator = ref<OperatorRecord | null>(null);
let asked = false;

/** The operator of the session, asking the service the first time. */
export async function currentOperator(): Promise<OperatorRecord | null> {
  if (!asked) {
    try {
      operator.value = (await api<{ operator: OperatorRecord }>('GET', '/me')).operator;
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401) throw error;
      operator.value = null;
    }
    asked = true;
  }
  return operator.value;
}

export function loggedIn(who: OperatorRecord): void {
  operator.value = who;
  asked = true;
}

export function loggedOut(): void {
  operator.value = null;
  asked = true;
}

/** Whether the menu shows what needs `right`: the service decides all the same. */
export function may(right: Right): boolean {
  return operator.value !== null && hasRight(operator.value.role, right);
}
