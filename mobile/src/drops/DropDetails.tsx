import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Container, OrderDate, OrderLocation, addressTitle } from '../components';
import { ListStatus } from '../components/ListStatus';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { DropsScreenProps } from '../core/routes';
import { selectUseLiter } from '../driver/driverSlice';
import type { Drop, Origin } from './dropsSlice';
import { selectDrops } from './dropsSlice';
import { getSingleDrop } from './operations';

/**
 * The amount the details show in the driver's unit. For litres only the answer's litre
 * value counts: a cubic-metre value is never shown as litres.
 */
export const detailsAmount = (drop: Partial<Drop>, useLiter: boolean): unknown =>
  useLiter ? (drop.dropped_amount_liter ?? null) : drop.dropped_amount;

/** One line of "Adresy": "Polna 5/2, 05-500 Wola". */
export const originLine = (origin: Origin): string =>
  `${addressTitle(origin)}, ${origin.postal_code ?? ''} ${origin.city ?? ''}`;

/** Whether the drop in the slice is the one these details were opened for. */
export const isDropShown = (drop: Partial<Drop>, dropId: unknown): boolean =>
  drop.id !== undefined && drop.id !== null && String(drop.id) === String(dropId);

/** Route `DropDetails`: one drop with its day, plant, amount and the pickups it carries. */
export function DropDetails({ route }: DropsScreenProps<'DropDetails'>) {
  const { dropId } = route.params;
  const dispatch = useAppDispatch();
  const { selectedDropToEdit: drop, loading } = useAppSelector(selectDrops);
  const useLiter = useAppSelector(selectUseLiter);
  // The drop whose load failed, and each press of "Spróbuj ponownie".
  const [failedFor, setFailedFor] = useState<unknown>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    setFailedFor(undefined);
    void dispatch(getSingleDrop(dropId)).then((loaded) => {
      if (shown && loaded === false) setFailedFor(dropId);
    });
    return () => {
      shown = false;
    };
  }, [dispatch, dropId, attempt]);

  // Another drop's details, kept in the slice from before, are never shown under this one.
  const ours = isDropShown(drop, dropId);
  if (!loading && !ours && failedFor === dropId && failedFor !== undefined)
    return (
      <Container style={styles.content}>
        <ListStatus
          refreshing={false}
          failed
          kept={false}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      </Container>
    );
  if (loading || !ours) return <Container loading />;

  return (
    <Container style={styles.content}>
      <View testID="drop-details">
        <OrderDate date={drop.date} />
        <OrderLocation
          title={drop.sewage_plant_name ?? ''}
          value={detailsAmount(drop, useLiter)}
          useLiter={useLiter}
        />
        <View style={styles.panel}>
          <Text style={styles.bold}>Adresy</Text>
          {(drop.received_sewage ?? []).map((origin, index) => (
            <Text key={index} style={styles.plain}>
              {originLine(origin)}
            </Text>
          ))}
        </View>
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'flex-start' },
  panel: { backgroundColor: 'white', padding: 12, marginTop: 8 },
  bold: { fontWeight: 'bold', color: 'black', fontSize: 16 },
  plain: { color: 'black', fontSize: 16, marginTop: 4 },
});
