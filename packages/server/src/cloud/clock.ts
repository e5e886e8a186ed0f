// The one clock every expiry and rate-limit check reads. Tests shift it through the
// dev router (POST /dev/clock) to expire codes and keys without waiting.
let offsetMs = 0;

export const cloudClock = {
  now(): number {
    return Date.now() + offsetMs;
  },
  date(): Date {
    return new Date(Date.now() + offsetMs);
  },
  offset(): number {
    return offsetMs;
  },
  setOffset(ms: number): void {
    offsetMs = ms;
  },
  reset(): void {
    offsetMs = 0;
  },
};
