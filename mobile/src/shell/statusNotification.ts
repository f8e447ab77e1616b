import { createQueue } from '../core/queue';
import type { RootState } from '../core/storeTypes';
import { asList } from '../core/types';
import type {
  ForegroundService,
  NotificationChannel,
  StatusNotification,
} from '../platform/notification/types';

export const STATUS_CHANNEL: NotificationChannel = {
  id: 'ForegroundServiceChannel',
  name: 'Stałe powiadomienie',
  description: 'Wyświetla liczbę zamówień do odbioru na dziś oraz do zrzutu',
  importance: 2,
  vibration: false,
};

export const STATUS_NOTIFICATION_ID = 3456;

/** What the notification shows, read from the store. */
export type StatusValues = {
  signedIn: boolean;
  ordersBlocked: boolean;
  firstName: string;
  lastName: string;
  pickupsToday: number;
  ordersToDrop: number;
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const notFuture = (order: unknown): boolean =>
  (order as { due_time?: unknown } | null)?.due_time !== 'FUTURE';

type Waiting = RootState['orders']['orders']['waiting'];

/**
 * Today's pickups by the waiting lists they were counted in: the selector runs on every
 * change of the store, and a list of thousands is counted once per answer, not each time.
 */
const countsOf = new WeakMap<Waiting, number>();

function pickupsToday(waiting: Waiting | null | undefined): number {
  if (typeof waiting !== 'object' || waiting === null) return 0;
  let count = countsOf.get(waiting);
  if (count === undefined) {
    count = 0;
    for (const list of [asList(waiting.my_orders), asList(waiting.other_orders)]) {
      for (const order of list) if (notFuture(order)) count += 1;
    }
    countsOf.set(waiting, count);
  }
  return count;
}

export function selectStatusValues(state: RootState): StatusValues {
  const waiting = state.orders.orders.waiting;
  return {
    signedIn: state.auth.isAuthenticated,
    ordersBlocked: state.driver.block_orders,
    firstName: textOf(state.driver.first_name),
    lastName: textOf(state.driver.last_name),
    pickupsToday: pickupsToday(waiting),
    ordersToDrop: asList(state.drops.orders).length,
  };
}

/** The notification of the given values; `withChannel` from platform version 26 on. */
export function statusNotification(values: StatusValues, withChannel: boolean): StatusNotification {
  const drops = `Do oddania do zlewni: ${values.ordersToDrop}.`;
  return {
    id: STATUS_NOTIFICATION_ID,
    title: `${values.firstName} ${values.lastName}`,
    text: values.ordersBlocked ? drops : `Odbiory na dziś: ${values.pickupsToday}. ${drops}`,
    icon: 'ic_icon',
    priority: 0,
    ...(withChannel ? { channelId: STATUS_CHANNEL.id } : {}),
  };
}

/**
 * Keeps the status notification of the signed-in shell, one step after another in the order
 * asked. The service is started only while the app is in front (Android 12 and later refuse a
 * foreground-service start from the background); while it runs, each refresh replaces the
 * notification's content in place. A start that has to wait, or that was refused, is made
 * when the app next comes to the front.
 */
export function createStatusKeeper(service: ForegroundService, inFront: () => boolean) {
  let running = false;
  let waiting = false;
  let latest: StatusValues | null = null;

  const enqueue = createQueue();

  const notification = async (values: StatusValues) => {
    const withChannel = service.hasChannels();
    if (withChannel) await service.createChannel(STATUS_CHANNEL);
    return statusNotification(values, withChannel);
  };

  const start = async (values: StatusValues) => {
    if (!inFront()) {
      waiting = true;
      return;
    }
    running = await service.start(await notification(values));
    waiting = !running;
  };

  const stop = async () => {
    waiting = false;
    if (!running) return;
    running = false;
    await service.stop();
  };

  return {
    /** The values changed: show them. */
    refresh: (values: StatusValues) =>
      enqueue(async () => {
        latest = values;
        if (!values.signedIn) await stop();
        else if (running) await service.update(await notification(values));
        else await start(values);
      }),
    /** The app came to the front: make a start that waited. */
    cameToFront: () =>
      enqueue(async () => {
        if (waiting && latest?.signedIn) await start(latest);
      }),
    /** The element goes: the notification goes with the service. */
    end: () => enqueue(stop),
  };
}
