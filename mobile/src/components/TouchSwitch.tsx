import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Switch } from 'react-native-paper';
import { TOUCH_SIZE } from './theme';

type Props = {
  /** What the switch is named by screen readers and tests. */
  accessibilityLabel: string;
  /** The text shown beside the switch; a switch without one is named by a caption nearby. */
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  value: boolean;
  color: string;
  /** Drawn on the primary colour (a header): its own colours, plain there in sunlight. */
  onPrimary?: boolean;
  onToggle: () => void;
};

// On the primary green: on is a white track with a dark thumb, off a dark track with a white
// thumb. Each track stands at least 3:1 against the green, each thumb against its track.
const DARK = '#1B2E0F';
const onPrimaryColours = (value: boolean): object =>
  Platform.OS === 'web'
    ? {
        trackColor: DARK,
        activeTrackColor: 'white',
        thumbColor: 'white',
        activeThumbColor: DARK,
      }
    : { trackColor: { false: DARK, true: 'white' }, thumbColor: value ? DARK : 'white' };

/**
 * A switch whose touch area is at least the touch size (the drawn switch is smaller),
 * with its visible label inside that area: one tap anywhere on it toggles.
 */
export function TouchSwitch({
  accessibilityLabel,
  label,
  labelStyle,
  value,
  color,
  onPrimary = false,
  onToggle,
}: Props) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={onToggle}
      style={styles.area}
    >
      {label !== undefined && <Text style={labelStyle}>{label}</Text>}
      {/* Drawn only: the area above is what is tapped and what screen readers name. */}
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Switch value={value} color={color} {...(onPrimary ? onPrimaryColours(value) : {})} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
