/*
 * Tests how the cached connection status follows the plugin and the window's online and offline
 * events. FakeSource holds every status query until answerAll, so a test controls the order in
 * which answers and events arrive. After answerAll the promise callbacks still have to run, hence
 * the flushMicrotasks before each check that depends on an answer.
 */
import { flushMicrotasks } from '../../../testing/fake-platform';
import { ConnectionStatus } from '../network-status';
import { CapacitorNetworkStatus, NetworkSource } from './capacitor-network-status';

class FakeSource implements NetworkSource {
  answer: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  failing = false;
  private listener: ((s: ConnectionStatus) => void) | null = null;
  private pending: (() => void)[] = [];
  getStatus(): Promise<ConnectionStatus> {
    // The outcome is chosen when the query is released, not when it is made, so a test can still
    // set answer or failing after setup.
    return new Promise((resolve, reject) =>
      this.pending.push(() =>
        this.failing ? reject(new Error('no plugin')) : resolve(this.answer),
      ),
    );
  }
  addListener(
    _event: 'networkStatusChange',
    listener: (s: ConnectionStatus) => void,
  ): Promise<unknown> {
    this.listener = listener;
    return Promise.resolve({});
  }
  answerAll(): void {
    // Emptying the list first means each query is settled once.
    for (const p of this.pending.splice(0)) p();
  }
  change(s: ConnectionStatus): void {
    this.listener?.(s);
  }
}

function setup() {
  const source = new FakeSource();
  // A real EventTarget, so dispatched events reach the handlers the constructor adds.
  const win = Object.assign(new EventTarget(), { navigator: { onLine: true } });
  // The constructor already asks for the status, so one query is pending when setup returns.
  const network = new CapacitorNetworkStatus(source, win);
  const heard: string[] = [];
  network.onOnline(() => heard.push('online'));
  network.onOffline(() => heard.push('offline'));
  return { source, win, network, heard };
}

describe('CapacitorNetworkStatus', () => {
  it('has no status until the first answer, which fires nothing', async () => {
    const { source, network, heard } = setup();
    expect(network.current()).toBeNull();
    source.answerAll();
    await flushMicrotasks();
    expect(network.current()).toEqual({ connected: true, connectionType: 'wifi' });
    expect(heard).toEqual([]);
  });

  it('fires each change of connection once, whichever source reports it', async () => {
    const { source, win, network, heard } = setup();
    source.answerAll();
    await flushMicrotasks();
    // The window reports the loss first; the plugin's report of the same loss must stay silent.
    win.dispatchEvent(new Event('offline'));
    source.change({ connected: false, connectionType: 'none' });
    expect(network.current()).toEqual({ connected: false, connectionType: 'none' });
    source.change({ connected: true, connectionType: 'cellular' });
    // Starts a new query, released by the second answerAll. The plugin has already reported the
    // connection, so the answer fires nothing.
    win.dispatchEvent(new Event('online'));
    source.answer = { connected: true, connectionType: 'cellular' };
    source.answerAll();
    await flushMicrotasks();
    // Only the type changes, so the list of heard events stays at two while current() shows wifi.
    source.change({ connected: true, connectionType: 'wifi' });
    expect(heard).toEqual(['offline', 'online']);
    expect(network.current()?.connectionType).toBe('wifi');
  });

  it("falls back to the web view's flag when the plugin cannot answer", async () => {
    const { source, win, network } = setup();
    // Set while the first query is still waiting, so that it rejects and the onLine flag decides.
    source.failing = true;
    win.navigator.onLine = false;
    source.answerAll();
    await flushMicrotasks();
    expect(network.current()).toEqual({ connected: false, connectionType: 'none' });
    expect(network.webViewOnline()).toBe(false);
  });
});
