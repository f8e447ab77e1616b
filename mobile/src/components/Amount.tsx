import { StyleSheet, Text } from 'react-native';

const asNumber = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
};

/**
 * An amount as shown everywhere: whole litres with "l", or cubic metres rounded to two
 * decimals with a decimal comma and "m3". No amount (missing or zero) shows nothing.
 */
export function formatAmount(value: unknown, useLiter: boolean): string | null {
  const amount = asNumber(value);
  if (amount === null || amount === 0) return null;
  if (useLiter) return `${String(amount)}l`;
  // toFixed rounds the stored binary value; an exact half rounds away from zero.
  return `${amount.toFixed(2).replace('.', ',')}m3`;
}

type Props = { value: unknown; useLiter: boolean; color?: string; marginLeft?: number };

/** An amount in the given unit (`formatAmount`); nothing for no amount. */
export function Amount({ value, useLiter, color = '#000000', marginLeft = 0 }: Props) {
  const text = formatAmount(value, useLiter);
  if (text === null) return null;
  return <Text style={[styles.amount, { color, marginLeft }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  amount: { fontSize: 30, textAlign: 'center', alignSelf: 'center' },
});
