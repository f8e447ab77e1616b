import type { RefObject } from 'react';
import { Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { AutoDropdown, TextError, formStyles } from '../components';
import type { DropdownEntry, DropdownHandle, DropdownKind } from '../components';

type Props = {
  kind: DropdownKind;
  label: string;
  data: DropdownEntry[];
  defaultValue: unknown;
  disable?: boolean;
  loading?: boolean;
  ctl: RefObject<DropdownHandle | null>;
  /** The message of a choice the save found missing, or null. */
  missingMessage: string | null;
  /** The backend's messages by field name, and the names this picker answers for. */
  errors: Record<string, unknown>;
  apiKeys: string[];
  onChange?: (value: string) => void;
  onClear: () => void;
  onSelect: (entry: DropdownEntry) => void;
  onChevron: () => void;
};

/** One labelled register picker of the client form, with its messages under it. */
export function RegisterPicker(props: Props) {
  const { errors, apiKeys, missingMessage } = props;
  return (
    <View style={formStyles.field}>
      <Text style={formStyles.label}>{props.label}</Text>
      <AutoDropdown
        type={props.kind}
        label={props.label}
        placeholder={props.label}
        data={props.data}
        defaultValue={props.defaultValue}
        disable={props.disable}
        loading={props.loading}
        error={missingMessage !== null || apiKeys.some((k) => k in errors)}
        onChange={props.onChange}
        onClear={props.onClear}
        onSelect={props.onSelect}
        onChevron={props.onChevron}
        dropdownController={props.ctl}
      />
      {missingMessage !== null && (
        <HelperText type="error" padding="none">
          {missingMessage}
        </HelperText>
      )}
      {apiKeys.map((k) => (
        <TextError key={k} errors={errors} name={k} />
      ))}
    </View>
  );
}
