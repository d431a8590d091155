import { reactive } from 'vue';
import { TOAST_MS } from './feedback-timings';
import type { Feedback } from '../platform/types';

/** One input check of a form. */
export interface FormCheck {
  /** True when the input passes. */
  ok: () => boolean;
  /** The toast shown when it fails; these texts end in "~!". */
  text: string;
  /** The platform's short toast instead of the 3000 ms one. */
  short?: boolean;
  /** Runs when the check fails, before the toast (e.g. a count set back to 0). */
  onFail?: () => void;
}

export interface FormSubmitOptions {
  /** Run in order; the first that fails shows its toast and nothing is sent. */
  checks: readonly FormCheck[];
  /** Sends the form and handles the reply. A rejection is the request layer's failure road: it has told the viewer. */
  send: () => Promise<void>;
}

export interface FormSubmit {
  /** True from the moment the checks pass until the send settles; the view shows it on the button. */
  readonly busy: boolean;
  /** The submit button: does nothing while a submission runs. Never rejects. */
  submit(): Promise<void>;
}

/** A form's submit: its checks in order, then one submission at a time. */
export function createFormSubmit(feedback: Feedback, { checks, send }: FormSubmitOptions): FormSubmit {
  const state = reactive({ busy: false });

  function firstFailing(): FormCheck | undefined {
    return checks.find((check) => !check.ok());
  }

  return {
    get busy() {
      return state.busy;
    },
    async submit() {
      if (state.busy) return;
      const failing = firstFailing();
      if (failing) {
        failing.onFail?.();
        if (failing.short) feedback.toast(failing.text, undefined, 'error');
        else feedback.toast(failing.text, TOAST_MS, 'error');
        return;
      }
      state.busy = true;
      try {
        await send();
      } catch {
        // The request layer has shown its toast; the form stays as typed, ready to send again.
      } finally {
        state.busy = false;
      }
    },
  };
}
