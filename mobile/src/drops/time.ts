import dayjs from 'dayjs';
import { text } from '../core/types';

/** A drop's `created_at` as the device's local time of day ("14:05"); nothing when unreadable. */
export function shortTime(createdAt: unknown): string {
  const time = dayjs(text(createdAt));
  return text(createdAt) !== '' && time.isValid() ? time.format('HH:mm') : '';
}
