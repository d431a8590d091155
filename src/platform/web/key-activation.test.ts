// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { operateRolesByKey } from './key-activation';

describe('Enter and Space on controls that play a button or a link', () => {
  let taps: string[];

  // Once is enough: the listener sits on the document, which outlives the controls replaced before
  // each test.
  beforeAll(() => operateRolesByKey(document));
  beforeEach(() => {
    taps = [];
    // Built element by element: the fixture never goes through markup text.
    const controls: Array<[tag: string, id: string, attributes: Record<string, string>]> = [
      ['div', 'row', { role: 'button', tabindex: '0' }],
      ['img', 'ad', { role: 'link', tabindex: '0', alt: '广告' }],
      ['div', 'box', { role: 'checkbox', tabindex: '0' }],
      ['button', 'native', { type: 'button' }],
      ['div', 'plain', { tabindex: '0' }],
      ['div', 'own', { role: 'button', tabindex: '0' }],
    ];
    // Replacing the controls drops their listeners with them, so no click from an earlier test's
    // control reaches the new list.
    document.body.replaceChildren(
      ...controls.map(([tag, id, attributes]) => {
        const element = document.createElement(tag);
        element.id = id;
        for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
        return element;
      }),
    );
    for (const element of document.body.children) element.addEventListener('click', () => taps.push(element.id));
    // A control that handles the key itself says so by preventing its default.
    document.getElementById('own')?.addEventListener('keydown', (event) => event.preventDefault());
  });

  // Gives back whether the key's default was prevented. The event must bubble to reach the
  // document's listener, and must be cancelable or preventDefault would leave no trace.
  function press(id: string, key: string, init: KeyboardEventInit = {}): boolean {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    // Listeners run before dispatchEvent returns, the control's own first and the document's after
    // it, so the taps and defaultPrevented are settled by the next line.
    document.getElementById(id)?.dispatchEvent(event);
    return event.defaultPrevented;
  }

  // Each row gives the key pressed and the ids expected to be clicked. The native button expects
  // none because the dispatched event brings no click of its own here: a tap in the list would
  // have come from the handler.
  it.each([
    ['Enter on a role=button row taps it', 'row', 'Enter', ['row']],
    ['Space on a role=button row taps it', 'row', ' ', ['row']],
    ['Enter on a role=link picture taps it', 'ad', 'Enter', ['ad']],
    ['Space on a link does nothing, as on a real link', 'ad', ' ', []],
    ['Space on a checkbox taps it', 'box', ' ', ['box']],
    ['a real button is left to the browser, so it is not tapped twice', 'native', 'Enter', []],
    ['an element with no role is left alone', 'plain', 'Enter', []],
    ['a control that handles the key itself is not tapped again', 'own', 'Enter', []],
  ])('%s', (_name, id, key, tapped) => {
    press(id, key);
    expect(taps).toEqual(tapped);
  });

  it('keeps Space from scrolling the page when it taps', () => {
    expect(press('row', ' ')).toBe(true);
  });

  it('leaves key combinations and held keys alone', () => {
    // The control and key are ones that tap when pressed plainly, so only the modifier or the
    // repeat can be what holds the tap back.
    press('row', 'Enter', { ctrlKey: true });
    press('row', 'Enter', { repeat: true });
    expect(taps).toEqual([]);
  });
});
