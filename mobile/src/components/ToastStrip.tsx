import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { hide } from '../core/toast';
import { selectToast } from '../core/toastSlice';

const MARGIN = 30;

/**
 * Counts the showings of the strip: a new one begins each time it goes from hidden to
 * shown. The strip is drawn anew for each showing, because Paper's Snackbar only reacts to
 * changes of `visible`: a message arriving during its fade-out would leave it blank.
 */
function useShowing(visible: boolean): number {
  const [state, setState] = useState({ visible, showing: 0 });
  if (state.visible !== visible) {
    setState({ visible, showing: visible ? state.showing + 1 : state.showing });
  }
  return visible && !state.visible ? state.showing + 1 : state.showing;
}

/** The message strip over every screen: red for errors, black for information. */
export function ToastStrip() {
  const { message, error, visible } = useAppSelector(selectToast);
  const dispatch = useAppDispatch();
  const showing = useShowing(visible);
  const insets = useSafeAreaInsets();
  const text = Array.isArray(message) ? message.join('\n') : (message ?? '');
  // Clear of the system bars of edge-to-edge screens.
  const wrapper = {
    paddingBottom: MARGIN + insets.bottom,
    paddingLeft: MARGIN + insets.left,
    paddingRight: MARGIN + insets.right,
  };
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Snackbar
        key={showing}
        visible={visible}
        onDismiss={() => dispatch(hide())}
        duration={Snackbar.DURATION_MEDIUM}
        action={{
          label: '✕',
          onPress: () => dispatch(hide()),
          textColor: '#fff',
          style: styles.close,
        }}
        style={[styles.strip, { backgroundColor: error ? '#ce0000' : 'black' }]}
        wrapperStyle={wrapper}
        testID="toast"
      >
        <View accessibilityRole="alert" testID={error ? 'toast-error' : 'toast-info'}>
          {/* Snackbar renders text children in its own text style; keep it white. */}
          <SnackText text={text} />
        </View>
      </Snackbar>
    </View>
  );
}

function SnackText({ text }: { text: string }) {
  return <Text style={styles.text}>{text}</Text>;
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 1000 },
  strip: {},
  close: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
  text: { color: '#fff' },
});
