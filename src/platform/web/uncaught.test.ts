// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { createApp, defineComponent, h, type VNode } from 'vue';
import { describe, expect, it } from 'vitest';
import { RecordingConsole } from '../fake';
import { reportUncaught, type RejectionSource } from './uncaught';

const boom = new Error('boom');

/** Mounts a view named "Faulty" drawn by `render`, with the reporting in place. */
function mountReported(render: () => VNode | null) {
  const console = new RecordingConsole();
  // A bare EventTarget plays the window, so a test can dispatch the rejection event itself.
  const window = new EventTarget();
  const app = createApp(defineComponent({ name: 'Faulty', setup: () => render }));
  // Has to precede `mount`, which runs the first render: an error thrown there reaches only a
  // handler that is already set.
  reportUncaught(app, window as RejectionSource, console);
  const root = document.createElement('div');
  app.mount(root);
  return { console, root, window };
}

describe('reporting what nothing caught', () => {
  it('writes an error thrown while a view draws on the console, naming the view', () => {
    const { console } = mountReported(() => {
      throw boom;
    });
    // The whole list is compared, so reporting the error twice would fail too. The message is
    // matched in part because Vue's `info` text follows the name.
    expect(console.errors).toEqual([[expect.stringContaining('uncaught error in Faulty'), boom]]);
  });

  it.each([
    ['throws', () => {
      throw boom;
    }],
    ['rejects', () => Promise.reject(boom)],
  ])('writes a tap handler that %s on the console', async (_, handler) => {
    const { console, root } = mountReported(() => h('button', { onClick: handler }));
    root.querySelector('button')?.click();
    // Vue catches the promise a handler returns, so the rejecting case is reported only after
    // pending promise callbacks have run.
    await flushPromises();
    expect(console.errors).toEqual([[expect.stringContaining('uncaught error in Faulty'), boom]]);
  });

  it('writes a rejection no handler took on the console, in place of the browser', () => {
    const { console, window } = mountReported(() => null);
    // `cancelable` is needed: without it `preventDefault` has no effect and `defaultPrevented`
    // stays false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: boom });
    window.dispatchEvent(event);
    expect(console.errors).toEqual([['unhandled rejection', boom]]);
    expect(event.defaultPrevented).toBe(true);
  });
});
