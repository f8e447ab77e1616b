import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';
import { useDispatch } from 'react-redux';
import type { AppDispatch } from '../app/requestLayer';
import { logout } from '../signin/operations';

export function MenuButton() {
  const [open, setOpen] = useState(false);
  const dispatch = useDispatch<AppDispatch>();
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={{ backgroundColor: 'white' }}
      anchor={
        <IconButton icon="menu" iconColor="white" accessibilityLabel="Menu" onPress={() => setOpen(true)} />
      }
    >
      <Menu.Item
        title="Wyloguj"
        titleStyle={{ color: 'black' }}
        onPress={() => {
          setOpen(false);
          dispatch(logout());
        }}
      />
    </Menu>
  );
}
