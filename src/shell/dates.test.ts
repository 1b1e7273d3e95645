import { describe, expect, test } from 'vitest';
import dayjs from 'dayjs';
import { checkPastDate } from './dates';

describe('dates', () => {
  test('checkPastDate', () => {
    const now = dayjs('2026-03-01T10:00:00');
    expect(checkPastDate(now.subtract(1, 'minute'), now)).toBe(false);
    expect(checkPastDate(now, now)).toBe(true);
    expect(checkPastDate(now.add(1, 'minute'), now)).toBe(true);
    expect(checkPastDate(dayjs().add(1, 'minute'))).toBe(true);
  });
});
