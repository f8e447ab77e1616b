/*
 * Draws a select field over the drivers held in the store; the chosen value stays with the caller,
 * and so does loading the list, which both screens that show the picker dispatch themselves.
 */
import { useAppSelector } from '../core/hooks';
import { SelectField } from '../components/SelectField';
import type { SelectItem } from '../components/SelectField';
import { selectDriversList } from './referenceSlices';

type Props = { value: unknown; onChange: (driver: unknown) => void; enabled?: boolean };

/** "Kierowca": no driver ("-----") or one of the company's drivers. */
export function DriverPicker({ value, onChange, enabled = true }: Props) {
  const drivers = useAppSelector(selectDriversList);
  const items: SelectItem[] = [
    { label: '-----', value: null },
    ...drivers.map((d) => ({ label: d.name, value: d.id })),
  ];
  // An undefined value becomes null, so it matches the "-----" item.
  return (
    <SelectField
      label="Kierowca"
      bold
      items={items}
      value={value ?? null}
      onChange={onChange}
      enabled={enabled}
    />
  );
}
