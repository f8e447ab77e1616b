import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Portal } from 'react-native-paper';
import { useAppDispatch } from '../core/hooks';
import { logout } from '../signin/operations';

/**
 * The header's menu: a white popup under the button with "Wyloguj"; a tap outside
 * closes it. Drawn in a portal so it lies over the whole screen on every platform.
 */
export function MenuButton() {
  const [open, setOpen] = useState(false);
  const dispatch = useAppDispatch();
  return (
    <>
      <IconButton
        icon="menu"
        iconColor="white"
        accessibilityLabel="Menu"
        onPress={() => setOpen(true)}
      />
      {open && (
        <Portal>
          <Pressable
            style={styles.backdrop}
            onPress={() => setOpen(false)}
            accessibilityLabel="Zamknij menu"
          >
            <View style={styles.popup} accessibilityRole="menu">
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
    top: 48,
    left: 8,
    minWidth: 160,
    backgroundColor: 'white',
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  text: { color: 'black', fontSize: 16 },
});
