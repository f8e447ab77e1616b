/*
 * Covers how an amount is written and how the driver's profile selects its unit. The first group
 * calls `formatAmount` directly with values and a unit flag; the second renders `TextSize` under a
 * store whose driver slice has been filled.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { formatAmount } from '../components/Amount';
import { TextSize } from './TextSize';

describe('formatAmount', () => {
  // Zero, null, undefined, an empty text and NaN give null. 1.005 is held in binary as slightly
  // less, so it becomes 1,00, while 0.125 is exact and its tie goes up to 0,13. Litres are not
  // rounded.
  it.each([
    [0, false, null],
    [0, true, null],
    [undefined, false, null],
    [undefined, true, null],
    [null, true, null],
    ['', false, null],
    [2.5, false, '2,50m3'],
    [5, false, '5,00m3'],
    [0.5, false, '0,50m3'],
    [1.005, false, '1,00m3'],
    [0.125, false, '0,13m3'],
    [3.456, false, '3,46m3'],
    ['2.5', false, '2,50m3'],
    [950, true, '950l'],
    [750, true, '750l'],
    [1234567, true, '1234567l'],
    [12.5, true, '12.5l'],
    [Number.NaN, false, null],
  ])('shows %p (litres: %s) as %p', (value, useLiter, text) => {
    expect(formatAmount(value, useLiter)).toBe(text);
  });
});

describe('TextSize', () => {
  const renderWith = async (useLiter: boolean, value: unknown) => {
    const store = createAppStore();
    // Puts the profile into the store without a request. The body must sit under `payload.data`,
    // where the driver reducer looks for it.
    store.dispatch({
      type: 'driver/GET_DRIVER_SUCCESS',
      payload: { data: { use_liter: useLiter } },
    });
    return render(
      <Provider store={store}>
        <TextSize value={value} color="red" />
      </Provider>,
    );
  };

  it('shows the unit of the driver profile', async () => {
    await renderWith(true, 950);
    expect(screen.getByText('950l')).toHaveStyle({ fontSize: 30, color: 'red' });
  });

  it('shows cubic metres when the profile does not ask for litres', async () => {
    await renderWith(false, 2.5);
    expect(screen.getByText('2,50m3')).toBeTruthy();
  });

  // A null tree means that nothing is rendered, not even an empty text element.
  it.each([true, false])('shows nothing for zero (litres: %s)', async (useLiter) => {
    expect((await renderWith(useLiter, 0)).toJSON()).toBeNull();
  });
});
