import { Amount } from '../components/Amount';
import { selectUseLiter } from './driverSlice';
import { useAppSelector } from '../core/hooks';

type Props = { value: unknown; color?: string; marginLeft?: number };

/** An amount in the signed-in driver's unit: litres when the profile's `use_liter` is set. */
export function TextSize(props: Props) {
  const useLiter = useAppSelector(selectUseLiter);
  return <Amount {...props} useLiter={useLiter} />;
}
