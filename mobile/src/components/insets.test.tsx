/*
 * Renders the screen container with fixed safe area insets and reads back the style of its scroll
 * content. Each case gives a screen style and the paddings expected once the insets are added.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Container } from './elements';

// Edge to edge with a three-button navigation bar at the bottom and a cut-out at the right.
const EDGE_TO_EDGE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 32, bottom: 48, left: 0, right: 16 },
};

async function contentStyle(style?: ViewStyle) {
  await render(
    <SafeAreaProvider initialMetrics={EDGE_TO_EDGE}>
      <Container style={style}>
        <Text>Zapisz</Text>
      </Container>
    </SafeAreaProvider>,
  );
  // The text sits in the scroll view's content container.
  const scroll = screen.getByText('Zapisz').parent?.parent;
  // The style is an array whose later entries win, so it is flattened to get the values that
  // apply.
  return StyleSheet.flatten(scroll?.props.contentContainerStyle as ViewStyle);
}

describe('screen container under the system bars', () => {
  // By default 20 + 48 = 68 at the bottom and 20 + 16 = 36 at the right. In the last case the
  // explicit 0 gives 48, not a fallback to 20.
  it.each<[string, ViewStyle | undefined, Partial<ViewStyle>]>([
    [
      'its own padding',
      undefined,
      { padding: 20, paddingBottom: 68, paddingLeft: 20, paddingRight: 36 },
    ],
    [
      "a screen's padding",
      { padding: 10 },
      { padding: 10, paddingBottom: 58, paddingLeft: 10, paddingRight: 26 },
    ],
    [
      "a screen's sides and bottom",
      { paddingHorizontal: 4, paddingBottom: 0 },
      { paddingBottom: 48, paddingLeft: 4, paddingRight: 20 },
    ],
  ])('keeps %s and adds the bottom and side insets', async (_case, style, expected) => {
    expect(await contentStyle(style)).toMatchObject(expected);
  });
});
