/** The home page's countdown to local midnight, while a riding shift is certified. */

/** Where the countdown reads the time; tests hand in a fixed clock. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * Text for the time left until the next local midnight, e.g. "倒计时：05:07:09".
 * The end is today's 23:59:60, which the Date constructor rolls over to 00:00:00 of the next day
 * (also across a daylight-saving change, since it is built from local fields).
 */
export function _handleTime(now: Date = systemClock()): string {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 60);
  return remainingText(Math.trunc(end.getTime()) - Math.trunc(now.getTime()));
}

/** Text for `d` ms left (never below zero), e.g. "倒计时：05:07:09". */
export function remainingText(left: number): string {
  const d = Math.max(0, left);
  const hours = Math.floor(d / 3_600_000);
  const minutes = Math.floor(d / 60_000) % 60;
  const seconds = Math.floor(d / 1_000) % 60;
  return `倒计时：${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}
