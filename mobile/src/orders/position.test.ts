/*
 * Checks how coordinates become text, how failures become codes and when the home screen hook asks
 * for a fix. The position and device modules are mocked: a fix stays pending until the test
 * resolves it, and activity changes are sent by hand. The hook tests need that control, because a
 * return to the app asks again only once the earlier fix has settled.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AppActivity } from '../platform/device/types';
import type { Position } from '../platform/position/types';
import { plainNumber, positionCodeOf, positionString, useHomePosition } from './position';

// The device as the home screen sees it: mockFixes the test answers, activity changes it makes.
const mockFixes: { resolve: (p: Position) => void }[] = [];
const mockListeners = new Set<(activity: AppActivity) => void>();
// Jest lifts this call above the imports; the factory may use outer variables because their names
// begin with mock.
jest.mock('../platform/position', () => ({
  position: {
    getCurrentPosition: () =>
      new Promise<Position>((resolve) => {
        mockFixes.push({ resolve });
      }),
  },
}));
jest.mock('../platform/device', () => ({
  device: {
    // The hook starts from this activity, so a change counts as a return only after the app has
    // left the active state.
    currentActivity: () => 'active',
    onActivityChange: (handler: (activity: AppActivity) => void) => {
      mockListeners.add(handler);
      return () => mockListeners.delete(handler);
    },
  },
}));
const becomes = (activity: AppActivity) =>
  act(() => {
    for (const listener of mockListeners) listener(activity);
  });

describe('positionString', () => {
  it.each<[number, number, string]>([
    [18.5, 54, 'SRID=4326;POINT (18.5 54)'],
    [21.0122287, 52.2296756, 'SRID=4326;POINT (21.0122287 52.2296756)'],
    [-0.1277583, 51.5073509, 'SRID=4326;POINT (-0.1277583 51.5073509)'],
    [0.0000001, -0.00000025, 'SRID=4326;POINT (0.0000001 -0.00000025)'],
    [0, 0, 'SRID=4326;POINT (0 0)'],
  ])('longitude %p, latitude %p give %s', (longitude, latitude, expected) => {
    expect(positionString({ latitude, longitude })).toBe(expected);
  });

  it.each([
    ['no position', null],
    ['undefined', undefined],
    ['a number that is not finite', { latitude: NaN, longitude: 18 }],
  ])('gives the empty text for %s', (_, p) => {
    expect(positionString(p)).toBe('');
  });
});

describe('plainNumber', () => {
  // String(1e-7) has an exponent, so toFixed(20) writes 0.00000010000000000000 and the trailing
  // zeros are cut. 54 has none and is returned before any cutting.
  it.each<[number, string]>([
    [1e-7, '0.0000001'],
    [1.5e-8, '0.000000015'],
    [-2e-7, '-0.0000002'],
    [54, '54'],
    [18.5, '18.5'],
  ])('%p is written as %s', (value, expected) => {
    expect(plainNumber(value)).toBe(expected);
    expect(plainNumber(value)).not.toMatch(/e/i);
  });
});

describe('position failures', () => {
  it.each([
    [{ code: 'TIMEOUT' }, 'TIMEOUT'],
    [new Error('boom'), 'UNAVAILABLE'],
    [null, 'UNAVAILABLE'],
  ])('reads the code of %p as %s', (error, expected) => {
    expect(positionCodeOf(error)).toBe(expected);
  });
});

describe('home screen position', () => {
  beforeEach(() => {
    // Emptied in place, since the mock pushes into this same array.
    mockFixes.length = 0;
  });

  it('asks no second fix when the permission dialog of the first one closes', async () => {
    const { unmount } = await renderHook(() => useHomePosition(true));
    expect(mockFixes).toHaveLength(1);
    // The dialog counts as leaving the app and coming back.
    await becomes('inactive');
    await becomes('active');
    expect(mockFixes).toHaveLength(1);

    // Settling the fix clears the under-way mark, and the async act lets that happen before the
    // next return.
    await act(async () => mockFixes[0].resolve({ latitude: 52, longitude: 21 }));
    await becomes('background');
    await becomes('active');
    expect(mockFixes).toHaveLength(2);
    await unmount();
  });

  // The hook still listens for activity changes here; its ref holding false stops the request.
  it('asks nothing on return while the profile does not ask for positions', async () => {
    const { unmount } = await renderHook(() => useHomePosition(false));
    await becomes('background');
    await becomes('active');
    expect(mockFixes).toHaveLength(0);
    await unmount();
  });
});
