import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { device } from '../platform/device';

const todayText = () => dayjs().format('YYYY-MM-DD');

/**
 * Today's date as "YYYY-MM-DD", changing at midnight and checked again each time the app
 * becomes active (timers do not run while the phone sleeps).
 */
export function useToday(): string {
  const [today, setToday] = useState(todayText);

  useEffect(() => {
    const untilMidnight = dayjs().add(1, 'day').startOf('day').diff(dayjs());
    // A moment past midnight, so the new day has surely begun.
    const timer = setTimeout(() => setToday(todayText()), untilMidnight + 50);
    return () => clearTimeout(timer);
  }, [today]);

  useEffect(
    () =>
      device.onActivityChange((activity) => {
        if (activity === 'active') setToday(todayText());
      }),
    [],
  );

  return today;
}
