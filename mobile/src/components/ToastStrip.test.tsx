/*
 * Drives the strip through a real app store and a fake clock, checking what is on screen after
 * each dispatched action. The main test sends a second message while the first is fading out, for
 * three ways of ending the first, then a third to show the strip still works. The others cover
 * replacing a visible message and the strip's place on an edge-to-edge screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { hide, showMessageError, universalInfo } from '../core/toast';
import { LOGOUT } from '../core/session';
import { ToastStrip } from './ToastStrip';

// Paper's strip fades out in about 100 ms and dismisses itself after its medium time (7 s).
const FADE_MS = 100;
const SHOWN_MS = 7000;

const EDGE_TO_EDGE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 32, bottom: 24, left: 0, right: 16 },
};

async function renderStrip() {
  const store = createAppStore();
  await render(
    <SafeAreaProvider initialMetrics={EDGE_TO_EDGE}>
      <Provider store={store}>
        <PaperProvider>
          <ToastStrip />
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  // Timer callbacks set React state, so the clock moves inside `act`; the async variant also lets
  // promises settle between timers.
  const later = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  return { store, later };
}

describe('toast strip', () => {
  // The fake clock must be in place before the strip is rendered, or its timers would run on the
  // real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['its time ran out', 'time'],
    ['"✕" was pressed', 'close'],
    ['the driver signed out', 'logout'],
  ])(
    'shows a message that arrives while the strip fades out after %s, and hides it in time',
    async (_name, how) => {
      const { store, later } = await renderStrip();
      await act(() => store.dispatch(showMessageError('Pierwszy')));
      await later(500);
      expect(screen.getByText('Pierwszy')).toBeTruthy();

      if (how === 'time') {
        // Up to the moment the strip dismisses itself, in steps shorter than the fade.
        await later(SHOWN_MS - 1000);
        // 6500 ms have passed since the dispatch. Steps of 5 ms leave the loop just after the
        // store's flag turns false, well inside the 100 ms fade.
        while (store.getState().toast.visible) await later(5);
      } else if (how === 'close') await fireEvent.press(screen.getByText('✕'));
      else await act(() => store.dispatch({ type: LOGOUT }));
      // The next message comes while the strip is still fading out.
      await act(() => store.dispatch(universalInfo('Drugi')));
      await later(1000);
      expect(screen.getByText('Drugi')).toBeTruthy();

      // 8500 ms after the second message in all: its full showing and the fade.
      await later(SHOWN_MS + 500);
      expect(store.getState().toast.visible).toBe(false);
      expect(screen.queryByText('Drugi')).toBeNull();

      await act(() => store.dispatch(showMessageError('Trzeci')));
      await later(500);
      expect(screen.getByText('Trzeci')).toBeTruthy();
    },
  );

  it('replaces a shown message at once', async () => {
    const { store, later } = await renderStrip();
    await act(() => store.dispatch(showMessageError('Pierwszy')));
    await later(300);
    await act(() => store.dispatch(universalInfo('Drugi')));
    expect(screen.getByText('Drugi')).toBeTruthy();
    expect(screen.getByTestId('toast-info')).toBeTruthy();
    await act(() => store.dispatch(hide()));
    await later(FADE_MS * 3);
    expect(screen.queryByText('Drugi')).toBeNull();
  });

  it('stands under the header, inside the safe area of an edge-to-edge screen', async () => {
    const { store, later } = await renderStrip();
    await act(() => store.dispatch(showMessageError('Błąd')));
    await later(300);
    // Climbs from the tagged element to the first ancestor whose style sets `paddingLeft`, the one
    // that carries the strip's wrapper style.
    let node = screen.getByTestId('toast').parent;
    while (node && StyleSheet.flatten(node.props.style)?.paddingLeft === undefined) {
      node = node.parent;
    }
    // Each side is the margin of 16 plus its inset: 16 + 0 at the left, 16 + 16 at the right.
    const style = StyleSheet.flatten(node?.props.style);
    // Clear of the buttons at the bottom: anchored at the top, below status bar and header.
    expect(style).toMatchObject({ bottom: 'auto', paddingLeft: 16, paddingRight: 16 + 16 });
    expect(style.top).toBeGreaterThanOrEqual(32 + 44);
  });
});
