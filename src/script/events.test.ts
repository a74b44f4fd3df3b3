import { describe, expect, it } from 'vitest';
import { createMemoryContainer } from '../container/memory';
import { createCommon } from './commonBridge';
import { EVENTS, PREFS } from './events';

function setup() {
  const container = createMemoryContainer();
  const page = (winName: string) => container.page({ address: `html/${winName}`, winName });
  return { container, sender: createCommon(page('a.html')), listener: page('b.html') };
}

describe('app events through the shared library', () => {
  it('sends and hears the wire names, each listener with its copy of the extra', async () => {
    const { container, sender, listener } = setup();
    const heard: unknown[] = [];
    listener.addEventListener('pothoBack', (extra) => heard.push(extra));
    const own = createCommon(listener);
    const stop = own.addEventListener(EVENTS.myEvent, (extra) => heard.push(extra.state));
    sender.sendEvent(EVENTS.photoBack, { key: ' value' });
    sender.sendEvent(EVENTS.myEvent, { state: 'no' });
    await container.flush();
    expect(heard).toEqual([{ key: ' value' }, 'no']);
    expect(container.log.events.map((e) => e.name)).toEqual(['pothoBack', 'myEvent']);

    stop();
    sender.sendEvent(EVENTS.myEvent, { state: 'no' });
    await container.flush();
    expect(heard).toHaveLength(2);
  });

  it('refuses, by type, a misspelt name, a wrong extra and a missing or surplus one', async () => {
    const { container, sender } = setup();
    // @ts-expect-error a name that is no app event
    sender.sendEvent('myEvnet', { state: 'no' });
    // @ts-expect-error the marker's blank is part of it
    sender.sendEvent(EVENTS.dialog2Event, { key: 'value' });
    // @ts-expect-error myEvent carries its state
    sender.sendEvent(EVENTS.myEvent);
    // @ts-expect-error loginDate is sent without extra
    sender.sendEvent(EVENTS.loginDate, {});
    // sent with or without
    sender.sendEvent(EVENTS.sliderReturn);
    sender.sendEvent(EVENTS.sliderReturn, { bankType: 3, billMonery: '', dueDays: '', flawFlag: 1 });
    // @ts-expect-error a key that is no preference
    sender.GetPrefs('tokne');
    sender.SetPrefs(PREFS.token, 'T');
    sender.SetPrefs('companyList0', '{}');
    await container.flush();
    // nothing stops them when the code runs: the types and the lint rule do
    expect(container.log.events.map((e) => e.name)).toEqual(['myEvnet', 'dialog2Event', 'myEvent', 'loginDate', 'sliderReturn', 'sliderReturn']);
  });
});
