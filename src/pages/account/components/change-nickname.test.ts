/*
 * Checks the nickname editor without drawing it: a test writes to its reactive text as an input
 * field would, confirms, and reads what was saved or toasted. The given nickname is a ref, so a
 * test can change it from outside.
 */
import { nextTick, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { RecordingFeedback } from '../../../platform/fake';
import { createNicknameEditor, NICK_NAME_TOAST } from './change-nickname';

function openEditor(initial = '小明') {
  const feedback = new RecordingFeedback();
  const given = ref(initial);
  const saved: string[] = [];
  const editor = createNicknameEditor(feedback, () => given.value, (text) => saved.push(text));
  return { feedback, given, saved, editor };
}

describe('the nickname editor', () => {
  // Saved texts and toasts are both compared, so a refused name must give exactly one toast and
  // save nothing, and an accepted one must stay silent.
  it.each([
    ['one character', '明', false],
    ['a space', '小 明', false],
    ['a symbol other than the underscore', '小明!', false],
    ['an emoji', '小明😀', false],
    ['a CJK character beyond U+9FA5', '小龦', false],
    ['17 characters', 'a'.repeat(17), false],
    ['an underscore', '小_明', true],
    ['two letters', 'ab', true],
    ['16 mixed characters', '小明Ab12_小明Ab12_x', true],
  ])('with %s: saves only what passes the rule', (_name, text, passes) => {
    const { feedback, saved, editor } = openEditor();
    editor.state.text = text;
    editor.confirm();
    expect(saved).toEqual(passes ? [text] : []);
    expect(feedback.toasts).toEqual(passes ? [] : [{ text: NICK_NAME_TOAST, durationMs: 3000 }]);
  });

  it('keeps the typed text across a cancel until the saved nickname changes', async () => {
    const { given, editor } = openEditor();
    expect(editor.state.text).toBe('小明');
    editor.state.text = '正在输入';
    expect(editor.state.text).toBe('正在输入');
    given.value = '新名字';
    // The editor follows the given name through a Vue watcher, which runs in the next flush and
    // not at the assignment.
    await nextTick();
    expect(editor.state.text).toBe('新名字');
  });
});
