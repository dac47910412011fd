/*
 * Checks that the reachability layer turns netinfo's repetitive reports into real changes only,
 * and how it answers before anything is known. A fake source replays readings that stand for the
 * network states, through a first fetch and then through emitted events.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { type NetInfoSource, createNetInfoReachability } from '../netinfo_reachability';

type Reading = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/**
 * Holds a single listener: subscribing again replaces the earlier one, and the returned function
 * clears it, so later readings reach nobody.
 */
class FakeNetInfo implements NetInfoSource {
  current: Reading = { isConnected: true, isInternetReachable: true };
  private listener: ((state: NetInfoState) => void) | null = null;

  async fetch() {
    return this.current as NetInfoState;
  }

  addEventListener(listener: (state: NetInfoState) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }

  emit(reading: Reading) {
    this.current = reading;
    this.listener?.(reading as NetInfoState);
  }
}

const online: Reading = { isConnected: true, isInternetReachable: true };
const offline: Reading = { isConnected: false, isInternetReachable: false };
/**
 * Connected but undecided: reachableOf gives null, which the listener skips and the question
 * answers with true.
 */
const probing: Reading = { isConnected: true, isInternetReachable: null };
const captive: Reading = { isConnected: true, isInternetReachable: false };

describe('reachability over netinfo', () => {
  it('passes on only changes of reachability, measured from the first answer', async () => {
    const source = new FakeNetInfo();
    source.current = offline;
    const reachability = createNetInfoReachability(source);
    // This question also sets the last known state to false; without it the first offline reading
    // would be heard as a change.
    expect(await reachability.hasInternetAccess()).toBe(false);

    const heard: string[] = [];
    const stop = reachability.onStatusChange((status) => heard.push(status));
    // netinfo repeats the current state on subscribing and on every network detail change.
    for (const reading of [offline, probing, online, online, probing, captive, offline, online]) {
      // Online gives 'connected', captive gives 'disconnected', the offline after it is an equal
      // state and stays silent, and the last online gives 'connected' again.
      source.emit(reading);
    }
    stop();
    source.emit(offline);
    expect(heard).toEqual(['connected', 'disconnected', 'connected']);
  });

  it.each([
    ['a reachable network', online, true],
    ['no network', offline, false],
    ['a network without internet', captive, false],
    ['a network still being probed', probing, true],
  ])('answers the first question for %s', async (_what, reading, expected) => {
    const source = new FakeNetInfo();
    source.current = reading;
    expect(await createNetInfoReachability(source).hasInternetAccess()).toBe(expected);
  });
});
