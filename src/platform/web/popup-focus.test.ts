// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { keepFocusInPopups } from './popup-focus';

afterEach(() => {
  document.body.replaceChildren();
});

/** A page's heading and button, and a popup of the kit with one button of its own, shown or not. */
function pageWithPopup(shown: boolean) {
  const heading = document.createElement('h1');
  heading.tabIndex = -1;
  const opener = document.createElement('button');
  opener.textContent = '分享';
  const popup = document.createElement('div');
  popup.className = 'van-popup';
  popup.style.display = shown ? '' : 'none';
  const inside = document.createElement('button');
  inside.textContent = '复制链接';
  popup.append(inside);
  document.body.append(heading, opener, popup);
  return { heading, opener, popup, inside };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the focus in popups', () => {
  // It is set up after the first screen: the viewer may have reached a control, or opened a popup, by then.
  it.each([
    ['then opens a popup', false],
    ['opened a popup open already', true],
  ])('gives the focus back to the control focused before it is set up, which %s', async (_, openBefore) => {
    const { heading, opener, popup, inside } = pageWithPopup(openBefore);
    opener.focus();
    // What a popup the page opened by itself gives the focus to: not this one, which was opened.
    keepFocusInPopups(() => heading);
    if (!openBefore) popup.style.display = '';
    // The trap moves the focus in on the next turn.
    await settle();
    await settle();
    expect(popup.contains(document.activeElement)).toBe(true);
    inside.focus();
    popup.style.display = 'none';
    // It closes on the change seen, and gives the focus back on the turn after.
    await settle();
    await settle();
    expect(document.activeElement).toBe(opener);
  });
});
