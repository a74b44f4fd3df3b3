/*
 * Sets the preference by hand, presses the back key twice and follows one window through both
 * branches of the rule.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryContainer } from '../testing';
import { commonFor } from '../script';
import { useFlagBackKey } from './pictureView';

describe('useFlagBackKey', () => {
  it('runs the window\'s own action instead of pothoBack while flag is "true"', () => {
    const container = createMemoryContainer();
    const common = commonFor(container.page({ address: 'html/billProperty/bill_market.html', winName: 'bill_market' }));
    const closeSlider = vi.fn();
    useFlagBackKey(common, closeSlider);
    container.prefs.set('flag', 'true');
    container.emitBackKey();
    expect(closeSlider).toHaveBeenCalledOnce();
    // No event goes out, because the given action takes the place of pothoBack.
    expect(container.log.events).toEqual([]);
    expect(container.prefs.get('flag')).toBe('false');
    // The first press stored "false", so this one closes the window and leaves the action at one
    // call.
    container.emitBackKey();
    expect(closeSlider).toHaveBeenCalledOnce();
    expect(container.log.windowsClosed).toEqual(['bill_market']);
  });
});
