import { HeaderBackButton } from '@react-navigation/elements';
import type { ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { TOUCH_SIZE, headerOptions } from './theme';

/**
 * Options of every stack: the header of the theme and a back arrow of the touch size (the
 * navigation library draws a smaller one in the browser build).
 */
export const stackOptions = ({
  navigation,
}: {
  navigation: NativeStackNavigationProp<ParamListBase>;
}): NativeStackNavigationOptions => ({
  ...headerOptions,
  headerLeft: ({ canGoBack, label, tintColor, href }) =>
    canGoBack ? (
      <HeaderBackButton
        label={label}
        href={href}
        tintColor={tintColor}
        displayMode="minimal"
        style={styles.back}
        onPress={() => navigation.goBack()}
      />
    ) : null,
});

const styles = StyleSheet.create({
  back: {
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    marginVertical: 0,
    marginHorizontal: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
