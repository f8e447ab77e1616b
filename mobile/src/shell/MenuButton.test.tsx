/*
 * Opens the header menu under fixed safe-area insets and checks where the popup lands. The
 * providers matter: the button reads insets and the store, and `PaperProvider` hosts the portal
 * that the popup is drawn in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { MenuButton } from './MenuButton';

describe('header menu', () => {
  it('opens below the status bar of an edge-to-edge screen', async () => {
    // Different top and left insets, so a mix-up of the two would show.
    const metrics = {
      frame: { x: 0, y: 0, width: 412, height: 915 },
      insets: { top: 32, bottom: 24, left: 12, right: 0 },
    };
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={createAppStore()}>
          <PaperProvider>
            <MenuButton />
          </PaperProvider>
        </Provider>
      </SafeAreaProvider>,
    );
    await fireEvent.press(screen.getByLabelText('Menu'));
    const popup = screen.getByTestId('menu-popup');
    // The style is an array, hence `flatten`. Expected is inset plus offset: top 80, left 20.
    expect(StyleSheet.flatten(popup.props.style)).toMatchObject({ top: 32 + 48, left: 12 + 8 });
    expect(screen.getByText('Wyloguj')).toBeTruthy();
  });
});
