import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { hide } from '../core/toast';
import { selectToast } from '../core/toastSlice';
import type { ToastState } from '../core/toastSlice';

const MARGIN = 16;

/**
 * Counts the showings of the strip: a new one begins with each message shown (each display
 * is a new toast record). The strip is drawn anew for each showing, because Paper's Snackbar
 * only reacts to changes of `visible` (a message arriving during its fade-out would leave
 * it blank), and because a new portal is drawn above every dialog opened before it.
 */
function useShowing(toast: ToastState): number {
  const [state, setState] = useState({ toast, showing: 0 });
  const next = state.toast !== toast && toast.visible ? state.showing + 1 : state.showing;
  if (state.toast !== toast) setState({ toast, showing: next });
  return next;
}

/**
 * The message strip over every screen: red for errors, black for information. It stands at
 * the top, just under the screen's header, so it never covers the buttons at the bottom
 * ("Zapisz", the round plus button). Each showing is a portal of its own, mounted after
 * whatever is open, so it is drawn above the dimmed backdrop of an open dialog.
 */
export function ToastStrip() {
  const toast = useAppSelector(selectToast);
  const { message, error, visible } = toast;
  const dispatch = useAppDispatch();
  const showing = useShowing(toast);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const text = Array.isArray(message) ? message.join('\n') : (message ?? '');
  // Under the header (which includes the status bar of edge-to-edge screens), clear of the
  // side system bars.
  const wrapper = {
    top: getDefaultHeaderHeight(window, false, insets.top),
    bottom: 'auto' as const,
    paddingLeft: MARGIN + insets.left,
    paddingRight: MARGIN + insets.right,
  };
  return (
    <Portal key={showing}>
      <View style={styles.host} pointerEvents="box-none">
        <Snackbar
          visible={visible}
          onDismiss={() => dispatch(hide())}
          duration={Snackbar.DURATION_MEDIUM}
          action={{
            label: '✕',
            onPress: () => dispatch(hide()),
            textColor: '#fff',
            style: styles.close,
            contentStyle: styles.closeContent,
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
    </Portal>
  );
}

function SnackText({ text }: { text: string }) {
  return <Text style={styles.text}>{text}</Text>;
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  strip: {},
  // The whole "✕" button is the touch size, not only its label.
  close: { minWidth: 48, minHeight: 48, justifyContent: 'center', marginVertical: 0 },
  closeContent: { minWidth: 48, minHeight: 48 },
  text: { color: '#fff' },
});
