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
export { Amount, formatAmount } from './Amount';
export { TextDialog } from './TextDialog';
export type { DialogAnswer } from './TextDialog';
export { formStyles } from './formStyles';
export {
  TOUCH_SIZE,
  colors,
  getOrderTextColor,
  headerOptions,
  navigationTheme,
  onPrimaryText,
  paperTheme,
} from './theme';
export { TouchSwitch } from './TouchSwitch';
export { stackOptions } from './stackOptions';
export { OrderClient, OrderDate, OrderLocation } from './OrderBlocks';
export { GeolocationModal, instructionText } from './GeolocationModal';
export { ToastStrip } from './ToastStrip';
export { VersionLabel } from './VersionLabel';
export { addressTitle, dialableNumber, displayDate, mapsQuery } from './format';
export { SelectField } from './SelectField';
export type { SelectItem } from './SelectField';
export {
  AutoDropdown,
  acceptsTyping,
  emptyListText,
  entryLabel,
  filterEntries,
} from './AutoDropdown';
export type { DropdownEntry, DropdownHandle, DropdownKind } from './AutoDropdown';
export { Dropdown } from './Dropdown';
export type { DropdownOption } from './Dropdown';
