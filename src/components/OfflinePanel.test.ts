/*
 * Mounts the panel on its own, without a page container, and checks that a click on its button
 * emits one retry and that a hidden panel leaves no element.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import OfflinePanel from './OfflinePanel.vue';

describe('OfflinePanel', () => {
  it('shows the text and emits retry; hidden renders nothing', async () => {
    const shown = mount(OfflinePanel, { props: { visible: true } });
    expect(shown.text()).toContain('无法连接到网络');
    await shown.find('.offline-retry').trigger('click');
    expect(shown.emitted('retry')).toHaveLength(1);
    expect(mount(OfflinePanel, { props: { visible: false } }).find('.offline-panel').exists()).toBe(false);
  });
});
