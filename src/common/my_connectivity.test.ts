import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from './log';
import { FakeConnectivity } from '../platform/connectivity';
import { MyConnectivity, NoInternetDialogWatch, type ConnectivityEvent } from './my_connectivity';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('connectivity watcher', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((l) => lines.push(l.replace(/^\[[^\]]+\]\[Platterly\]/, '')));
  });
  afterEach(() => setLogSink(null));

  it.each([
    ['wifi', true, 'online', false],
    ['none', false, 'network error', true],
    ['wifi', false, 'network error', false],
  ] as const)('a %s report with the store answering %s gives one event (%s)', async (kind, answers, _label, issue) => {
    const platform = new FakeConnectivity(kind);
    const asked: string[] = [];
    const c = new MyConnectivity({ service: platform, lookup: async (u) => (asked.push(u), answers), target: () => 'http://store.test' });
    const events: ConnectivityEvent[] = [];
    c.myStream((e) => events.push(e));
    await c.initialise();
    expect(asked).toEqual(['http://store.test']);
    expect(events.map(String)).toEqual([`{ConnectivityResult.${kind}: ${answers}}`]);
    expect(MyConnectivity.isIssue(events[0])).toBe(issue);
    expect(lines.filter((l) => l.startsWith('[MyConnectivity]'))).toEqual(answers ? ['[MyConnectivity] online'] : []);
  });

  it('checks again at every platform change', async () => {
    const platform = new FakeConnectivity('wifi');
    const c = new MyConnectivity({ service: platform, lookup: async () => platform.kind !== 'none', target: () => 'x' });
    const events: string[] = [];
    c.myStream((e) => events.push(String(e)));
    await c.initialise();
    platform.set('none');
    platform.set('mobile');
    await flush();
    expect(events).toEqual(['{ConnectivityResult.wifi: true}', '{ConnectivityResult.none: false}', '{ConnectivityResult.mobile: true}']);
  });

  function harness() {
    const platform = new FakeConnectivity('wifi');
    const c = new MyConnectivity({ service: platform, lookup: async () => platform.kind !== 'none', target: () => 'x' });
    const dialogs: { closedByApp: boolean; closeByUser: () => void }[] = [];
    const watch = new NoInternetDialogWatch(c, () => {
      let resolve!: (v: unknown) => void;
      const closed = new Promise<unknown>((r) => (resolve = r));
      const d = { closedByApp: false, closeByUser: () => resolve(undefined) };
      dialogs.push(d);
      return {
        closed,
        close: () => {
          d.closedByApp = true;
          resolve(undefined);
        },
      };
    });
    c.myStream(watch.handle);
    return { platform, c, dialogs };
  }

  it('opens one dialog however many issue reports arrive, and closes it when the network is back', async () => {
    const { platform, c, dialogs } = harness();
    await c.initialise();
    platform.set('none');
    platform.set('none');
    platform.set('none');
    await flush();
    expect(dialogs).toHaveLength(1);
    expect(c.isDialogOpen).toBe(true);
    platform.set('wifi');
    await flush();
    expect(dialogs[0].closedByApp).toBe(true);
    expect(c.isDialogOpen).toBe(false);
    platform.set('wifi');
    await flush();
    expect(dialogs).toHaveLength(1);
    expect(lines).toContain('[App] internet issue change: {ConnectivityResult.none: false}');
  });

  it('opens the dialog again after the user closed it by hand', async () => {
    const { platform, c, dialogs } = harness();
    await c.initialise();
    platform.set('none');
    await flush();
    dialogs[0].closeByUser();
    await flush();
    expect(c.isDialogOpen).toBe(false);
    expect(lines).toContain('[showDialogNotInternet] dialog closed null');
    platform.set('none');
    await flush();
    expect(dialogs).toHaveLength(2);
    // Coming back online closes the second one, not the first again.
    platform.set('wifi');
    await flush();
    expect(dialogs[1].closedByApp).toBe(true);
    expect(dialogs[0].closedByApp).toBe(false);
  });
});
