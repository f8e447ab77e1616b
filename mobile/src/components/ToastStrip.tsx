import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { hide } from '../core/toast';
import { selectToast } from '../core/toastSlice';

/** The message strip over every screen: red for errors, black for information. */
export function ToastStrip() {
  const { message, error, visible } = useAppSelector(selectToast);
  const dispatch = useAppDispatch();
  const text = Array.isArray(message) ? message.join('\n') : (message ?? '');
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Snackbar
        visible={visible}
        onDismiss={() => dispatch(hide())}
        duration={Snackbar.DURATION_MEDIUM}
        action={{ label: '✕', onPress: () => dispatch(hide()), textColor: '#fff' }}
        style={[styles.strip, { backgroundColor: error ? '#ce0000' : 'black' }]}
        wrapperStyle={styles.wrapper}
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
  wrapper: { paddingHorizontal: 30, paddingBottom: 30 },
  strip: {},
  text: { color: '#fff' },
});
