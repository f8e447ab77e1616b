/*
 * Renders the dialog under Paper's provider and checks what its answers and a tap on its backdrop
 * do. A small stateful host holds the open flag, so closing shows up as the dialog's text leaving
 * the tree. The first test covers label casing and the separate handlers, the second how the
 * dismiss handler decides whether a backdrop tap closes it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { paperTheme } from './theme';
import { TextDialog } from './TextDialog';

/** A dialog opened once, closed by its first answer (and by a tap beside it when allowed). */
function Asked({ dismissable, onSecond }: { dismissable: boolean; onSecond: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <TextDialog
      visible={open}
      title="Anuluj zamówienie"
      text="Na pewno?"
      onDismiss={dismissable ? () => setOpen(false) : undefined}
      answers={[
        { label: 'Ok', mode: 'contained', onPress: () => setOpen(false) },
        { label: 'nie teraz', onPress: onSecond },
      ]}
    />
  );
}

/**
 * PaperProvider also brings the host that the dialog's Portal draws into.
 */
const show = (dismissable: boolean, onSecond = jest.fn()) =>
  render(
    <PaperProvider theme={paperTheme}>
      <Asked dismissable={dismissable} onSecond={onSecond} />
    </PaperProvider>,
  );

describe('the app dialog', () => {
  it('writes its answers as given under the app theme, and each does its own', async () => {
    const onSecond = jest.fn();
    await show(false, onSecond);
    expect(screen.getByText('Anuluj zamówienie')).toBeTruthy();
    expect(screen.getByText('Na pewno?')).toBeTruthy();
    // Paper's own button row would draw them upper-cased ("OK", "NIE TERAZ").
    for (const label of ['Ok', 'nie teraz']) {
      expect(StyleSheet.flatten(screen.getByText(label).props.style)).not.toHaveProperty(
        'textTransform',
        'uppercase',
      );
    }
    // This answer only calls the mock and leaves `open` true, so the text must stay; "Ok" sets it
    // false, and the wait covers the closing animation.
    await fireEvent.press(screen.getByText('nie teraz'));
    expect(onSecond).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Na pewno?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByText('Na pewno?')).toBeNull());
  });

  it.each([
    ['closes on a tap beside it with a dismiss handler', true, 0],
    ['stays without one: only its answers close it', false, 1],
  ])('%s', async (_, dismissable, left) => {
    await show(dismissable);
    const backdrop = screen.getByTestId('modal-backdrop');
    await fireEvent.press(backdrop);
    // Long enough for Paper's closing animation.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // `queryAllByText` gives an empty array instead of throwing, so one assertion serves both the
    // 0 and the 1 row.
    expect(screen.queryAllByText('Na pewno?')).toHaveLength(left);
  });
});
