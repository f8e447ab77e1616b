/*
 * Checks which error records TextError turns into text and that Container shows either the spinner
 * or its content, never both.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Container, TextError } from './elements';

describe('TextError', () => {
  // Covers a missing or malformed record as well as a sound one with nothing for this field. In
  // each case the output must be null, so that no empty line takes up space.
  it.each([
    ['no record', undefined],
    ['a null record', null],
    ['a text instead of a record', 'Błąd'],
    ['a record without the field', { amount: ['Za dużo.'] }],
    ['an empty list for the field', { cost: [] }],
  ])('shows nothing for %s', async (_name, errors) => {
    expect((await render(<TextError errors={errors} name="cost" />)).toJSON()).toBeNull();
  });

  it('shows each text of the field in order', async () => {
    await render(
      <TextError errors={{ cost: ['Pierwszy.', 'Drugi.'], amount: ['Inny.'] }} name="cost" />,
    );
    // The pattern matches any text with a full stop, so "Inny." from the other field would turn up
    // in the list and fail the comparison.
    expect(screen.getAllByText(/\./).map((node) => node.props.children)).toEqual([
      'Pierwszy.',
      'Drugi.',
    ]);
  });
});

describe('Container', () => {
  it('shows only the spinner while loading', async () => {
    await render(
      <Container loading>
        <Text>Treść</Text>
      </Container>,
    );
    expect(screen.getByLabelText('Wczytywanie')).toBeTruthy();
    expect(screen.queryByText('Treść')).toBeNull();
  });

  it('shows its content otherwise', async () => {
    await render(
      <Container>
        <Text>Treść</Text>
      </Container>,
    );
    expect(screen.getByText('Treść')).toBeTruthy();
    expect(screen.queryByLabelText('Wczytywanie')).toBeNull();
  });
});
