// Numbers that mean different things and meet in the same code: a point's index in the series
// and its rank in date order are both small whole numbers, and one passed for the other reads
// the wrong day without any error.

declare const unit: unique symbol;

/** A number that only mixes with numbers of the same name; plain arithmetic gives a plain number. */
export type Nominal<T, Name extends string> = T & { readonly [unit]: Name };

/** A point's index in the series the chart was given. */
export type PointIndex = Nominal<number, "PointIndex">;

/** A point's rank among the dated points in date order: 0 for the earliest. */
export type DayRank = Nominal<number, "DayRank">;

/** No point, or no day: where a PointIndex or DayRank would stand. */
export const NONE = -1;
export type None = typeof NONE;

/** Names a number the caller knows to be a point's index. */
export const pointIndex = (i: number): PointIndex => i as PointIndex;

/** Names a number the caller knows to be a rank in date order. */
export const rank = (k: number): DayRank => k as DayRank;

export const DAY_MS = 86_400_000;
