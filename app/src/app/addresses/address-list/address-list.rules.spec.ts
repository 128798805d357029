/*
 * Runs `locationReady` against hand-made ports that count their calls. A row of the table
 * therefore fixes two things for a device kind: whether the editor opens, and which questions were
 * put to the device on the way.
 */
import { DeviceKind, LocationAccuracyPort, PermissionsPort } from '../../core/platform/ports';
import { locationReady } from './address-list.rules';

type Outcome = 'accept' | 'refuse';

/**
 * The permission request always rejects, so the Android rows also show that its failure does not
 * decide the outcome. `'fails'` makes `canRequest` itself reject, which is different from
 * answering false.
 */
function ports(canRequest: boolean | 'fails', outcome: Outcome) {
  const calls = { permission: 0, request: 0 };
  const permissions = {
    request: async () => {
      calls.permission++;
      throw new Error('the question failed');
    },
  } as unknown as PermissionsPort;
  const accuracy: LocationAccuracyPort = {
    canRequest: async () => {
      if (canRequest === 'fails') throw new Error('no service');
      return canRequest;
    },
    requestHighAccuracy: async () => {
      // Counted before the refusal is thrown, so a refused request still shows up in the totals.
      calls.request++;
      if (outcome === 'refuse') throw new Error('The user did not agree');
    },
  };
  return { permissions, accuracy, calls };
}

describe('opening the address editor', () => {
  // The two platforms read `canRequest` in opposite ways. On Android false ends the attempt with
  // no high-accuracy request; on iOS false is what triggers the request, and true opens the editor
  // at once. So iOS with true and 'refuse' opens with 0 requests, while false and 'refuse' makes 1
  // request and stays closed.
  it.each<[DeviceKind, boolean | 'fails', Outcome, boolean, number, number]>([
    // kind, can request, high-accuracy request, opens, permission requests, high-accuracy requests
    ['android', true, 'accept', true, 1, 1],
    ['android', true, 'refuse', false, 1, 1],
    ['android', false, 'accept', false, 1, 0],
    ['android', 'fails', 'accept', false, 1, 0],
    ['ios', true, 'refuse', true, 0, 0],
    ['ios', false, 'accept', true, 0, 1],
    ['ios', false, 'refuse', false, 0, 1],
    ['other', true, 'accept', false, 0, 0],
  ])('%s, can request %s, request %s: opens %s', async (kind, canRequest, outcome, opens, asked, requested) => {
    const { permissions, accuracy, calls } = ports(canRequest, outcome);
    await expect(locationReady(kind, permissions, accuracy)).resolves.toBe(opens);
    expect(calls).toEqual({ permission: asked, request: requested });
  });

  it('on Android does not wait for the permission answer', async () => {
    const { accuracy } = ports(true, 'accept');
    // This promise never settles, so the test would run into its timeout if the permission answer
    // were awaited.
    const permissions = { request: () => new Promise(() => undefined) } as unknown as PermissionsPort;
    await expect(locationReady('android', permissions, accuracy)).resolves.toBe(true);
  });
});
