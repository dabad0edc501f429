/**
 * The stand-in's notion of "now". Shifts end at local midnight and SMS codes expire, so tests
 * need to move time; the clock keeps running from wherever it was moved to.
 */
export interface Clock {
  now(): Date;
}

export class AdjustableClock implements Clock {
  private offsetMs = 0;

  constructor(private readonly realNow: () => number = Date.now) {}

  now(): Date {
    return new Date(this.realNow() + this.offsetMs);
  }

  /** Jump to `to` (time keeps flowing from there); `null` returns to real time. */
  set(to: Date | null): void {
    this.offsetMs = to ? to.getTime() - this.realNow() : 0;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local calendar day, e.g. "2024-05-01": the unit of a riding shift and of the daily changes. */
export function localDayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the backend's date-time format. */
export function formatDateTime(d: Date): string {
  return `${localDayKey(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
