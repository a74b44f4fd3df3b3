/*
 * Mounts the phone line in a memory container, taps one element and reads the number from the
 * container's log of phone calls.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../testing';
import PhoneLine from './PhoneLine.vue';

describe('PhoneLine', () => {
  // Without a kind the number is dialled without its hyphens (4000186600); the other kinds dial it
  // as shown.
  it.each([
    ['hotline', {}, '.hotline-number', '客服热线：400-018-6600', '4000186600'],
    ['pool', { kind: 'pool' }, '.hotline', '客服电话：400-018-6600', '400-018-6600'],
    ['pool with its label', { kind: 'pool', label: '客服热线：' }, '.hotline', '客服热线：400-018-6600', '400-018-6600'],
    ['abs', { kind: 'abs' }, '.service-link', '有疑问？联系客服 400-018-6600', '400-018-6600'],
  ])('%s: shows its line and a tap on %s dials', async (_label, props, tapped, text, dialled) => {
    const { wrapper, container } = mountScreen(PhoneLine, { address: 'html/x.html', winName: 'x', mountOptions: { props } });
    expect(wrapper.text()).toBe(text);
    await wrapper.find(tapped).trigger('click');
    expect(container.log.phoneCalls).toEqual([dialled]);
  });

  it('the hotline dials only from its number', async () => {
    const { wrapper, container } = mountScreen(PhoneLine, { address: 'html/x.html', winName: 'x' });
    // In the pool kind this same class takes the tap; here it is only the line around the number.
    await wrapper.find('.hotline').trigger('click');
    expect(container.log.phoneCalls).toEqual([]);
  });
});
