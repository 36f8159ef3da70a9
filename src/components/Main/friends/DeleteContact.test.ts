// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { loadSanitizer } from '@/util/sanitizer';
import DeleteContact from './DeleteContact.vue';

// Returns whatever loadSanitizer gives, so a promise from it is awaited before the test mounts the
// dialog.
beforeAll(() => loadSanitizer());

describe('the removal dialog of a cancelled friend', () => {
  it('counts a tap beside the buttons, on the box or on the dimmed page, as "取消"; only "删除" removes', async () => {
    const w = mount(DeleteContact);
    expect(w.text()).toContain('该用户已注销，是否删除该好友及相关聊天记录？');
    await w.get('.zor-modal').trigger('click');
    await w.get('[role="alertdialog"]').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(2);
    expect(w.emitted('ok')).toBeUndefined();
    // A click bubbles up through the box and the dimmed page, so the cancel count of two is
    // checked again afterwards: this tap must not add a third.
    await w.findAll('button').find((b) => b.text() === '删除')!.trigger('click');
    expect(w.emitted('ok')).toHaveLength(1);
    expect(w.emitted('cancel')).toHaveLength(2);
  });
});
