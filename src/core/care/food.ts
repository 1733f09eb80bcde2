import type { Day, Food } from '../types';
import { addDays, daysBetween, isYmd, num, round } from '../util';

// Food on hand: how much of a bag or box is left and when it runs out, in the
// food's own unit (nothing is ever converted), and when it counts as low.

/** How much of a food is left on a day and how long it lasts. */
export interface FoodEstimate {
  /** The amount left, in the food's unit, to 1 decimal. */
  left: number;
  /** Whole days it still lasts. */
  days: number;
  /** The day it runs out; may be in the past. */
  runsOut: Day;
}

/** The warning days of a food that does not say: 5. */
export const LOW_DAYS = 5;

/**
 * Whole days in an amount divided by a daily amount. The division of decimal
 * amounts is not exact in binary (0.3 / 0.1 is 2.9999999999999996), and a
 * bag that lasts 3 days must not read as 2.
 */
/** The largest size or daily amount the food form takes. */
const MAX_AMOUNT = 1_000_000;

function wholeDays(amount: number, perDay: number): number {
  return Math.floor(Number((amount / perDay).toPrecision(12)));
}

/**
 * How much of a food is left on a day, or none when its size, its daily
 * amount or its opening day is missing. A food opened after the day has its
 * whole size left.
 * @example foodLeft({ size: 30, perDay: 0.75, started: '2026-03-01', ... }, '2026-03-11') // { left: 22.5, days: 30, runsOut: '2026-04-10' }
 */
export function foodLeft(food: Food, day: Day): FoodEstimate | undefined {
  const size = num(food.size);
  const perDay = num(food.perDay);
  // The form takes amounts up to a million; anything beyond (up to one that
  // reads as Infinity) is a damaged record: no estimate, as for none.
  if (!(size > 0 && size <= MAX_AMOUNT) || !(perDay > 0 && perDay <= MAX_AMOUNT)) return undefined;
  if (!isYmd(food.started) || !isYmd(day)) return undefined;
  const elapsed = Math.max(0, daysBetween(food.started, day));
  const left = Math.max(0, size - elapsed * perDay);
  // A bag that would last past any calendar (a speck a day) has no day to run out on: "".
  return {
    left: round(left, 1),
    days: wholeDays(left, perDay),
    runsOut: addDays(food.started, wholeDays(size, perDay)),
  };
}

/**
 * The days left at which a food counts as low: its `lowDays` when that is a
 * number of 0 or more, else 5. The food card, Coming up and the reminders all
 * use this one rule.
 */
export function foodLowDays(food: Food): number {
  const n = num(food.lowDays);
  return n >= 0 ? n : LOW_DAYS;
}

/** Whether a food with this estimate is low: its days left at or below its warning days. */
export function foodLow(food: Food, estimate: FoodEstimate | undefined): boolean {
  return estimate !== undefined && estimate.days <= foodLowDays(food);
}
