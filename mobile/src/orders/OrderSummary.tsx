/*
 * Draws the read-only part of an order or pickup: date, address with an amount, client, sewage
 * type, remark and automatic-invoice flag. The texts are read through `detailOf`, while the amount
 * is taken straight from the record. `shortForm` drops the client and invoice blocks and leaves
 * the rest.
 */
import { StyleSheet, Text } from 'react-native';
import { OrderClient, OrderDate, OrderLocation } from '../components';
import type { Order, ReceivedSewage } from './ordersSlice';
import { detailOf } from './rules';

type Props = {
  record: Order & ReceivedSewage;
  /** An order still to serve: its cesspool's size; a done pickup: the amount received. */
  isOrder: boolean;
  useLiter: boolean;
  shortForm: boolean;
};

/** What the order screen shows of its record before the completion fields. */
export function OrderSummary({ record, isOrder, useLiter, shortForm }: Props) {
  // The two flags pick one of four fields: `isOrder` false with `useLiter` true gives
  // `received_amount_liter`. `useLiter` also goes to `OrderLocation` beside the value, so the
  // number and its unit flag have to change together.
  const amountValue = isOrder
    ? useLiter
      ? record.cesspool_size_liter
      : record.cesspool_size
    : useLiter
      ? record.received_amount_liter
      : record.received_amount;
  // A null or undefined comment becomes '', which leaves out caption and text together; the sewage
  // type keeps its caption even when its text is empty.
  const comment = detailOf(record, 'comment') ?? '';
  return (
    <>
      <OrderDate date={detailOf(record, 'date')} />
      <OrderLocation
        street={detailOf(record, 'street')}
        house_nb={detailOf(record, 'house_nb')}
        flat_nb={detailOf(record, 'flat_nb')}
        postal_code={detailOf(record, 'postal_code')}
        city={detailOf(record, 'city')}
        value={amountValue}
        useLiter={useLiter}
      />
      {!shortForm && (
        <OrderClient
          client_name={detailOf(record, 'client_name')}
          client_phone_nb={detailOf(record, 'client_phone_nb')}
        />
      )}
      <Text style={styles.caption}>Rodzaj nieczystości</Text>
      <Text style={styles.plain}>{detailOf(record, 'sewage_type') ?? ''}</Text>
      {comment !== '' && (
        <>
          <Text style={styles.caption}>Uwagi do zamówienia</Text>
          <Text style={styles.plain}>{comment}</Text>
        </>
      )}
      {!shortForm && (
        <>
          <Text style={styles.caption}>Faktura automatyczna</Text>
          <Text style={styles.plain}>
            {detailOf(record, 'automatic_invoice') === true ? 'TAK' : 'NIE'}
          </Text>
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  caption: { fontWeight: 'bold', color: 'black', fontSize: 15, marginTop: 8 },
  plain: { color: 'black', fontSize: 16 },
});
