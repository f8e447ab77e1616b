export {
  Container,
  ListItem,
  ListSection,
  ListSubheader,
  Loading,
  LoadingOverlay,
  Logo,
  Notice,
  TextError,
  TextInputAvoidingView,
} from './elements';
export { TextSize, formatAmount } from './TextSize';
export { formStyles } from './formStyles';
export { colors, getOrderTextColor, navigationTheme, paperTheme } from './theme';
export { OrderClient, OrderDate, OrderLocation } from '../orders/OrderBlocks';
export { GeolocationModal } from '../orders/GeolocationModal';
export { SelectField } from './SelectField';
export type { SelectItem } from './SelectField';
