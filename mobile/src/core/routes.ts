import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type {
  CompositeNavigationProp,
  CompositeScreenProps,
  NavigatorScreenParams,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

// Every route of the app with its parameters, one list per navigator. Route names are
// unique across the whole tree, so the global handle can name any of them.

type Id = number | string;

/** The root navigator: one of its two routes exists at a time. */
export type RootStackParamList = {
  Login: undefined;
  Menu: NavigatorScreenParams<MenuStackParamList> | undefined;
};

/** The signed-in shell's menu stack. */
export type MenuStackParamList = {
  Home: undefined;
  Orders: NavigatorScreenParams<OrdersStackParamList> | undefined;
  Drops: NavigatorScreenParams<DropsStackParamList> | undefined;
  AfterCall: undefined;
};

/** The orders stack: the two lists, the completion screen and the new-order flow. */
export type OrdersStackParamList = {
  OrdersTab: NavigatorScreenParams<OrdersTabsParamList> | undefined;
  /** `waiting` false opens a done pickup (a received-sewage record); absent or true an order. */
  OrderShow: { id: Id; waiting?: boolean };
  OrderCreate: NavigatorScreenParams<NewOrderStackParamList> | undefined;
};

export type OrdersTabsParamList = {
  OrdersWaiting: undefined;
  OrdersDone: undefined;
};

/** The new-order flow: client or address, the client form, the day, the confirmation. */
export type NewOrderStackParamList = {
  OrderCreateSelect: undefined;
  /** `id` of the chosen client, or null for a new one. */
  OrderCreateClient: { id: Id | null };
  OrderCreateDate: undefined;
  OrderCreateConfirm: undefined;
};

/** The drops stack: the two lists, the new-drop form, one drop, and the address steps. */
export type DropsStackParamList = {
  DropsTab: NavigatorScreenParams<DropsTabsParamList> | undefined;
  DropCreate: undefined;
  DropDetails: { dropId: Id };
  /** `onlyAddress` is passed by the new-drop form and read by nobody. */
  AddressList: { onlyAddress?: boolean } | undefined;
  AddressForm: { id: Id | null };
};

export type DropsTabsParamList = {
  DropsWaiting: undefined;
  DropsDone: undefined;
};

/** Every route of the tree: what the global handle (`navigate`) may name. */
export type AppRoutes = RootStackParamList &
  MenuStackParamList &
  OrdersStackParamList &
  OrdersTabsParamList &
  NewOrderStackParamList &
  DropsStackParamList &
  DropsTabsParamList;

export type MenuScreenProps<Name extends keyof MenuStackParamList> = NativeStackScreenProps<
  MenuStackParamList,
  Name
>;

export type OrdersScreenProps<Name extends keyof OrdersStackParamList> = NativeStackScreenProps<
  OrdersStackParamList,
  Name
>;

/** A tab of the orders lists: it can open the routes of the orders stack around it. */
export type OrdersTabScreenProps<Name extends keyof OrdersTabsParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<OrdersTabsParamList, Name>,
  NativeStackScreenProps<OrdersStackParamList>
>;

/** What `useNavigation` gives a screen inside the orders tabs. */
export type OrdersTabNavigation = CompositeNavigationProp<
  OrdersTabScreenProps<keyof OrdersTabsParamList>['navigation'],
  NativeStackNavigationProp<OrdersStackParamList>
>;

export type DropsScreenProps<Name extends keyof DropsStackParamList> = NativeStackScreenProps<
  DropsStackParamList,
  Name
>;

/** What `useNavigation` gives a screen inside the drop tabs (and the footer under them). */
export type DropsTabNavigation = CompositeNavigationProp<
  MaterialTopTabScreenProps<DropsTabsParamList>['navigation'],
  NativeStackNavigationProp<DropsStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's own hook for the root list
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by extension
    interface RootParamList extends RootStackParamList {}
  }
}
