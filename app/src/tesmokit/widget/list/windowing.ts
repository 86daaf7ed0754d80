/** The rows at positions `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

export const sameRange = (a: RowRange, b: RowRange): boolean =>
  a.start === b.start && a.end === b.end;

/**
 * Row heights measured so far, by row key, so that a row keeps its height when rows are
 * put in front of it. A row not measured yet counts as the average of the measured ones.
 */
export class RowHeights {
  private readonly byKey = new Map<string, number>();
  private sum = 0;

  constructor(private readonly fallback: number) {}

  /** Records a measurement; false when it changes nothing. */
  set(key: string, height: number): boolean {
    const old = this.byKey.get(key);
    if (old === height) return false;
    this.sum += height - (old ?? 0);
    this.byKey.set(key, height);
    return true;
  }

  get estimate(): number {
    return this.byKey.size === 0 ? this.fallback : this.sum / this.byKey.size;
  }

  heightOf(key: string): number {
    return this.byKey.get(key) ?? this.estimate;
  }

  /** Forgets the rows that have left the list, so the table never outgrows it. */
  keepOnly(keys: ReadonlySet<string>): void {
    for (const [key, height] of this.byKey) {
      if (keys.has(key)) continue;
      this.byKey.delete(key);
      this.sum -= height;
    }
  }
}

/**
 * Where each row starts, measured from the list's start, with `lead` of padding before
 * the first: `keys.length + 1` numbers, the last one where the last row ends.
 */
export function offsetsOf(keys: readonly string[], heights: RowHeights, lead = 0): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  offsets[0] = lead;
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + heights.heightOf(keys[i]);
  return offsets;
}

/** The first position whose offset is after `y`, or at or after it when `orAt` (binary search). */
function firstPast(offsets: Float64Array, y: number, orAt: boolean): number {
  let lo = 0;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] < y || (!orAt && offsets[mid] === y)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows that overlap the stretch from `from` to `to`, at least one while there are rows. */
export function rangeAround(offsets: Float64Array, from: number, to: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // The first row that ends after `from`, up to the first that starts at or after `to`.
  const start = Math.min(count - 1, Math.max(0, firstPast(offsets, from, false) - 1));
  const end = Math.max(start + 1, Math.min(count, firstPast(offsets, to, true)));
  return { start, end };
}

/**
 * The rows to draw in the next step, on the way from `drawn` to `target`. Rows that have
 * left the target go at once; new ones come `perStep` at a time, first on the side where
 * rows in view are missing, else on the side with more missing, which is where the list is
 * heading. A target apart from what is drawn (the first draw, a jump) starts over with the
 * rows in view.
 */
export function nextRange(
  drawn: RowRange,
  target: RowRange,
  visible: RowRange,
  perStep: number,
): RowRange {
  if (target.end <= target.start) return target;
  if (drawn.end <= target.start || drawn.start >= target.end || drawn.end <= drawn.start) {
    return { start: visible.start, end: visible.end };
  }
  let start = Math.max(drawn.start, target.start);
  let end = Math.min(drawn.end, target.end);
  let budget = perStep;
  const grow = (towardStart: boolean) => {
    const n = Math.min(budget, towardStart ? start - target.start : target.end - end);
    if (towardStart) start -= n;
    else end += n;
    budget -= n;
  };
  const inViewBefore = visible.start < start;
  const inViewAfter = visible.end > end;
  const startFirst =
    inViewBefore !== inViewAfter ? inViewBefore : start - target.start >= target.end - end;
  grow(startFirst);
  grow(!startFirst);
  return { start, end };
}

/**
 * Tells when the end is near: within `threshold` visible lengths of it, once for each
 * length of the list, and again after the list has been scrolled away from the end.
 */
export class EndWatch {
  private sentFor = -1;

  check(distanceFromEnd: number, viewLength: number, threshold: number, count: number): boolean {
    if (count === 0 || viewLength <= 0) return false;
    if (distanceFromEnd > threshold * viewLength) {
      this.sentFor = -1;
      return false;
    }
    if (this.sentFor === count) return false;
    this.sentFor = count;
    return true;
  }
}
