/*
 * Draws the parts of an order shown to the driver: its day, its place with an amount, and the
 * client. Raw order fields come in as unknown and pass through text and the helpers of format
 * before they are shown. Taps leave the app through device: an address opens a maps search and a
 * phone number opens the dialer.
 */
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Amount } from './Amount';
import { TOUCH_SIZE, colors } from './theme';
import { device } from '../platform/device';
import { text } from '../core/types';
import { addressTitle, dialableNumber, displayDate, mapsQuery } from './format';
import truck from '../../assets/truck.png';

export function OrderDate({ date }: { date: unknown }) {
  return (
    <View style={styles.dateBlock}>
      <View style={styles.row}>
        <Image source={truck} style={styles.truck} resizeMode="contain" />
        <Text style={styles.caption}>Termin wykonania</Text>
      </View>
      <Text style={styles.date}>{displayDate(date)}</Text>
    </View>
  );
}

type LocationProps = {
  street?: unknown;
  house_nb?: unknown;
  flat_nb?: unknown;
  postal_code?: unknown;
  city?: unknown;
  value?: unknown;
  /** The unit of `value`: litres when true, cubic metres otherwise. */
  useLiter: boolean;
  /**
   * When given, it replaces the address and there is no link to the map. An empty string counts as
   * given, because the check is against undefined.
   */
  title?: string;
};

/**
 * The rest parameter gathers the address fields, so the same object feeds both the visible title
 * and the maps query. For Polna 5/2 in Gdańsk the driver reads "Polna 5/2" over "80-001 Gdańsk",
 * and the search is "Polna 5/2, 80-001 Gdańsk".
 */
export function OrderLocation({ title, value, useLiter, ...address }: LocationProps) {
  return (
    <View style={[styles.row, styles.location]}>
      {title !== undefined ? (
        <Text style={styles.address}>{title}</Text>
      ) : (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Pokaż na mapie"
          onPress={() => void device.openMapsSearch(mapsQuery(address))}
          style={styles.addressBox}
        >
          <Text style={[styles.address, styles.link]}>{addressTitle(address)}</Text>
          <Text style={[styles.address, styles.link]}>
            {text(address.postal_code)} {text(address.city)}
          </Text>
        </Pressable>
      )}
      <Amount value={value} useLiter={useLiter} />
    </View>
  );
}

export function OrderClient({
  client_name,
  client_phone_nb,
}: {
  client_name?: unknown;
  client_phone_nb?: unknown;
}) {
  // Both fields are turned to text first, so null, undefined and an empty string count alike as
  // missing. With neither present the whole block goes, caption included; with one present, only
  // that line is drawn.
  const name = text(client_name);
  const phone = text(client_phone_nb);
  if (name === '' && phone === '') return null;
  const scheme = Platform.OS === 'ios' ? 'telprompt:' : 'tel:';
  return (
    <View style={styles.client}>
      <Text style={styles.bold}>Zleceniodawca</Text>
      {name !== '' && <Text style={styles.plain}>{name}</Text>}
      {phone !== '' && (
        <Pressable
          accessibilityRole="link"
          style={styles.phone}
          onPress={() => {
            // The phone is shown as it was entered but dialled in its reduced form: "+48
            // 600-100-200" opens "tel:+48600100200" on Android. A text with nothing to dial in it
            // reduces to the empty string, and the tap then does nothing.
            const number = dialableNumber(phone);
            if (number !== '') void device.openUrl(`${scheme}${number}`);
          }}
        >
          <Text style={[styles.plain, styles.link]}>{phone}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateBlock: { marginVertical: 8 },
  truck: { width: 48, height: 32, marginRight: 8 },
  caption: { color: 'black', fontSize: 15, flex: 1 },
  date: { color: colors.primary, fontSize: 30, fontWeight: 'bold' },
  location: { marginVertical: 8 },
  addressBox: { flex: 1, minHeight: TOUCH_SIZE, justifyContent: 'center' },
  address: { color: 'black', fontSize: 18 },
  link: { textDecorationLine: 'underline' },
  client: { marginVertical: 8 },
  phone: { minHeight: TOUCH_SIZE, justifyContent: 'center', alignSelf: 'flex-start' },
  bold: { fontWeight: 'bold', color: 'black', fontSize: 15 },
  plain: { color: 'black', fontSize: 16 },
});
