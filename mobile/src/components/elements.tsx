/*
 * Shared building blocks of the screens: a scrolling container, list rows and sections, a
 * full-screen notice, field errors and loading indicators. The container adds the system bar
 * insets to whatever padding a screen asks for, and the notice is built on it. The list wrappers
 * put the app's style first and the caller's after it, so a caller can override single properties.
 * The components keep no shared state; what they show follows from their props, apart from the
 * overlay's own opacity animation.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { HelperText, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { colors, onPrimaryText } from './theme';
import logo from '../../assets/logo.png';

export function Loading() {
  return (
    <View style={styles.loading} accessibilityLabel="Wczytywanie">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

type ContainerProps = { children?: ReactNode; loading?: boolean; style?: StyleProp<ViewStyle> };

/**
 * The first number wins, so callers pass the most specific side first. An explicit 0 counts as a
 * number and is kept; a percentage string or undefined is passed over, and with no number at all
 * the result is 0.
 */
const paddingOf = (...sides: unknown[]): number =>
  sides.find((side): side is number => typeof side === 'number') ?? 0;

/**
 * The screen's own padding plus the system bars' insets at the bottom and the sides: the app
 * draws edge to edge (enforced from Android 16), so without them the last buttons could sit
 * under a three-button navigation bar. The header, where there is one, takes the top.
 */
function insetPadding(style: StyleProp<ViewStyle>, insets: EdgeInsets): ViewStyle {
  // The container's own style goes first, so its padding of 20 applies wherever the screen sets
  // nothing more specific. With `{ padding: 10 }` and a bottom inset of 24, the bottom padding
  // becomes 10 + 24 = 34.
  const own: ViewStyle = StyleSheet.flatten([styles.container as ViewStyle, style]) ?? {};
  return {
    paddingBottom: paddingOf(own.paddingBottom, own.paddingVertical, own.padding) + insets.bottom,
    paddingLeft: paddingOf(own.paddingLeft, own.paddingHorizontal, own.padding) + insets.left,
    paddingRight: paddingOf(own.paddingRight, own.paddingHorizontal, own.padding) + insets.right,
  };
}

export function Container({ children, loading = false, style }: ContainerProps) {
  const insets = useSafeAreaInsets();
  // The inset padding comes last in the array so that it replaces the sides set by `style`; the
  // top is left as the screen gave it. While `loading` is true the children are not mounted, so
  // state held inside them is lost. "handled" lets a button react to the first tap while the
  // keyboard is open.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.container, style, insetPadding(style, insets)]}
      keyboardShouldPersistTaps="handled"
    >
      {loading ? <Loading /> : children}
    </ScrollView>
  );
}

export function Logo() {
  return (
    <Image source={logo} style={styles.logo} resizeMode="stretch" accessibilityLabel="Velmora" />
  );
}

/**
 * Paper's own `title` type is taken out and declared again, so the title is required and may be
 * any node.
 */
type ListItemProps = Omit<React.ComponentProps<typeof List.Item>, 'title'> & {
  title: ReactNode;
  color?: string;
};

type NoticeProps = { title: string; text: ReactNode; children?: ReactNode; footer: ReactNode };

/** A full screen message: the logo, a title, a text, and the actions at the bottom. */
export function Notice({ title, text, children, footer }: NoticeProps) {
  // The footer's automatic top margin takes up the free height, which the container has because
  // its content grows to fill the screen. On a short message this pushes the actions to the bottom
  // edge.
  return (
    <Container>
      <Logo />
      <Text style={styles.noticeTitle}>{title}</Text>
      <Text style={styles.noticeText}>{text}</Text>
      {children}
      <View style={styles.noticeFooter}>{footer}</View>
    </Container>
  );
}

export function ListItem({
  color = '#000000',
  style,
  titleStyle,
  descriptionStyle,
  ...rest
}: ListItemProps) {
  // `rest` is spread first, so a caller cannot change the line limit or the ellipsis mode set
  // below. A colour in `titleStyle` or `descriptionStyle` wins over `color`, as it comes later.
  return (
    <List.Item
      {...rest}
      style={[styles.item, style]}
      titleStyle={[styles.itemTitle, { color }, titleStyle]}
      descriptionStyle={[{ color }, descriptionStyle]}
      // A long street name wraps: the house number at its end must stay readable.
      titleNumberOfLines={3}
      titleEllipsizeMode="middle"
    />
  );
}

export function ListSection(props: React.ComponentProps<typeof List.Section>) {
  // The combined style must follow the spread, or `props.style` would replace it and drop the
  // app's part.
  return <List.Section {...props} style={[styles.section, props.style]} />;
}

export function ListSubheader(props: React.ComponentProps<typeof List.Subheader>) {
  return <List.Subheader {...props} style={[styles.subheader, props.style]} />;
}

type TextErrorProps = { errors?: unknown; name: string };

/** The backend's messages for one field, one per line. */
export function TextError({ errors, name }: TextErrorProps) {
  // `errors` is unknown data, so its shape is checked before it is indexed.
  if (typeof errors !== 'object' || errors === null) return null;
  const value = (errors as Record<string, unknown>)[name];
  // A single text and a list are handled alike, and anything but a non-empty string is dropped:
  // `['a', '', 5]` leaves one line, "a". A field without an entry gives `[undefined]`, which
  // filters down to nothing.
  const messages = (Array.isArray(value) ? value : [value]).filter(
    (m): m is string => typeof m === 'string' && m !== '',
  );
  if (messages.length === 0) return null;
  return (
    <>
      {messages.map((message, index) => (
        <HelperText key={index} type="error" padding="none">
          {message}
        </HelperText>
      ))}
    </>
  );
}

export function TextInputAvoidingView({ children }: { children?: ReactNode }) {
  // Elsewhere the children are returned without a wrapper view, so they are laid out directly by
  // the parent.
  if (Platform.OS !== 'ios') return <>{children}</>;
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={80} style={styles.fill}>
      {children}
    </KeyboardAvoidingView>
  );
}

export function LoadingOverlay({ show = false }: { show?: boolean }) {
  // Kept in a ref so that each render uses the same animated value and a fade is not restarted by
  // a re-render.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: show ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [show, opacity]);
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render. The overlay leaves the tree at once when `show` turns false, while the value runs back
  // to 0 for the next fade-in.
  if (!show) return null;
  return (
    <Animated.View style={[styles.overlay, { opacity }]}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.overlayText}>Wczytuję klienta</Text>
    </Animated.View>
  );
}

/**
 * `flexGrow` in `container` lets short content fill the screen and be centred, while longer
 * content still grows past it and scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  container: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 76, alignSelf: 'center', marginTop: 20, marginHorizontal: 10 },
  // Rows on white: the grey of later days stands at 5.5:1 there (4.55:1 on the background).
  item: {
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
  },
  itemTitle: { fontSize: 20 },
  section: { marginTop: 0, marginBottom: 0 },
  subheader: {
    ...onPrimaryText,
    backgroundColor: colors.primary,
    color: colors.text,
    width: '100%',
  },
  fill: { flex: 1 },
  noticeTitle: {
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: 'black',
    marginTop: 20,
  },
  noticeText: { fontSize: 16, textAlign: 'center', color: 'black', marginTop: 12 },
  noticeFooter: { marginTop: 'auto', paddingTop: 30 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  overlayText: { marginTop: 12, color: '#000000', fontSize: 16 },
});
