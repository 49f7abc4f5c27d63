import { toTime } from '../../services/records';

/** Whole seconds from `now` until `timestamp`, rounded toward zero; 0 when past or unreadable. */
export function secondsLeft(timestamp: unknown, now: number = Date.now()): number {
  const end = toTime(timestamp);
  if (end === undefined) return 0;
  const left = Math.trunc((end - now) / 1000);
  return left > 0 ? left : 0;
}

/** "m:ss": 245 seconds read 4:05. */
export function formatTimeLeft(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
