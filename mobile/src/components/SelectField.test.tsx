/*
 * Draws the select field enabled and disabled and checks the colours that tell the two apart, on
 * the box and on the items.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, processColor } from 'react-native';
import { DISABLED_TEXT, SelectField } from './SelectField';

const items = [
  { label: '-', value: -1 },
  { label: 'Piaseczno', value: '1418053' },
];

describe('SelectField', () => {
  it.each([
    [true, 'white', 'black'],
    [false, '#E4E4E4', DISABLED_TEXT],
  ])('enabled %p: box %p, text %p', async (enabled, box, ink) => {
    await render(
      <SelectField
        label="Gmina"
        items={items}
        value="1418053"
        onChange={() => {}}
        enabled={enabled}
      />,
    );
    // The label finds the inner picker, while the style is set on its parent, so the test steps up
    // one level.
    const picker = screen.getByLabelText('Gmina');
    // The box around the platform's picker carries the look; each item its text colour.
    const style = StyleSheet.flatten(picker.parent?.props.style) as {
      backgroundColor?: string;
      color?: string;
    };
    expect(style).toMatchObject({ backgroundColor: box, color: ink });
    // The items carry colours already converted for the platform, so the expected ink goes through
    // `processColor` too. Both items are checked, not just the selected one.
    const colours = (picker.props.items as { textColor: unknown }[]).map((i) => i.textColor);
    expect(colours).toEqual([processColor(ink), processColor(ink)]);
  });
});
