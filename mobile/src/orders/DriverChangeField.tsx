import { Controller } from 'react-hook-form';
import type { Control, UseFormSetValue } from 'react-hook-form';
import { useAppDispatch } from '../core/hooks';
import { DriverPicker } from './DriverPicker';
import { setDriver } from './operations';
import type { Id, Order, ReceivedSewage } from './ordersSlice';
import type { CompletionValues } from './useOrderLoading';

type Props = {
  control: Control<CompletionValues>;
  setValue: UseFormSetValue<CompletionValues>;
  record: Order & ReceivedSewage;
  /** Only an order still to serve changes its driver; a done pickup only names it. */
  isOrder: boolean;
};

/** "Kierowca" of the order screen: a new choice is sent at once, a refused one taken back. */
export function DriverChangeField({ control, setValue, record, isOrder }: Props) {
  const dispatch = useAppDispatch();
  const reassign = (driver: unknown, change: (v: unknown) => void) => {
    change(driver);
    if (!isOrder) return;
    const previous = record.driver ?? null;
    void dispatch(setDriver(record.id, (driver ?? null) as Id | null)).then((ok) => {
      if (!ok) setValue('driver', previous);
    });
  };
  return (
    <Controller
      control={control}
      name="driver"
      render={({ field }) => (
        <DriverPicker
          value={field.value}
          enabled={isOrder}
          onChange={(d) => reassign(d, field.onChange)}
        />
      )}
    />
  );
}
