import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TOUCH_SIZE } from '../components';
import { useAppDispatch } from '../core/hooks';
import { logout } from '../signin/operations';

/**
 * The header's menu: a white popup under the button with "Wyloguj"; a tap outside
 * closes it. Drawn in a portal so it lies over the whole screen on every platform.
 */
export function MenuButton() {
  const [open, setOpen] = useState(false);
  const dispatch = useAppDispatch();
  // The popup lies over the whole screen: below the status bar of an edge-to-edge screen.
  const insets = useSafeAreaInsets();
  const place = { top: insets.top + 48, left: insets.left + 8 };
  return (
    <>
      <IconButton
        icon="menu"
        iconColor="white"
        accessibilityLabel="Menu"
        style={styles.button}
        onPress={() => setOpen(true)}
      />
      {open && (
        <Portal>
          <Pressable
            style={styles.backdrop}
            onPress={() => setOpen(false)}
            accessibilityLabel="Zamknij menu"
          >
            <View style={[styles.popup, place]} accessibilityRole="menu" testID="menu-popup">
              <Pressable
                accessibilityRole="menuitem"
                style={styles.item}
                onPress={() => {
                  setOpen(false);
                  void dispatch(logout());
                }}
              >
                <Text style={styles.text}>Wyloguj</Text>
              </Pressable>
            </View>
          </Pressable>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill },
  popup: {
    position: 'absolute',
    minWidth: 160,
    backgroundColor: 'white',
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  button: { width: TOUCH_SIZE, height: TOUCH_SIZE, margin: 0 },
  item: { paddingHorizontal: 16, minHeight: TOUCH_SIZE, justifyContent: 'center' },
  text: { color: 'black', fontSize: 16 },
});
