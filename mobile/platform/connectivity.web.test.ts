/**
 * @jest-environment jsdom
 */
import { isConnected } from './connectivity.web';
import { watchConnectivity } from './connectivityWatch.web';

let online = true;
beforeEach(() => {
  online = true;
  jest.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});

/** The browser going on or off line, as it tells the page. */
function goes(state: 'online' | 'offline') {
  online = state === 'online';
  window.dispatchEvent(new Event(state));
}

describe('the browser’s connection', () => {
  it('is asked of the browser', async () => {
    await expect(isConnected()).resolves.toBe(true);
    online = false;
    await expect(isConnected()).resolves.toBe(false);
  });

  it('is reported at once, then on each change only, until the watch stops', () => {
    const reports: boolean[] = [];
    const stop = watchConnectivity((connected) => reports.push(connected));
    goes('offline');
    // A repeated event that changes nothing is not a change.
    goes('offline');
    goes('online');
    stop();
    goes('offline');
    expect(reports).toEqual([true, false, true]);
  });
});
