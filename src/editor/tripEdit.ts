/**
 * The user's edit of a trip's timeline: where the video starts and ends in the trip, and the
 * sections cut out in between. "Trip time" is milliseconds from the trip's first sample; "edit
 * time" counts only the time that stays in the video, at 1x. At a cut the video cuts cleanly to
 * the next kept moment: the map shows that moment's pose at once, as a film cut does.
 */

export interface TimeRange {
  fromMs: number;
  toMs: number;
}

export interface TripEdit {
  /** Trip time of the video's first moment. */
  startMs: number;
  /** Trip time of the video's last moment. */
  endMs: number;
  /** Cut sections, in trip time: sorted, apart from each other and inside (start, end). */
  cuts: TimeRange[];
}

/** A kept stretch of the trip and where it begins in edit time. */
export interface KeptSegment extends TimeRange {
  atMs: number;
}

/** The shortest stretch that stays in the video, between handles and around a cut. */
export const MIN_KEPT_MS = 1000;

export function fullEdit(totalMs: number): TripEdit {
  return { startMs: 0, endMs: Math.max(0, totalMs), cuts: [] };
}

export function isUnedited(edit: TripEdit, totalMs: number): boolean {
  return edit.startMs <= 0 && edit.endMs >= totalMs && edit.cuts.length === 0;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Brings any edit into shape for a trip of `totalMs`: start and end inside the trip and in order,
 * cuts inside the kept span, merged where they touch or overlap. Cuts that would leave nothing
 * are dropped. Every operation below returns an edit that went through here.
 */
export function normalizeEdit(edit: TripEdit, totalMs: number): TripEdit {
  const total = Math.max(0, totalMs);
  let startMs = clamp(Number.isFinite(edit.startMs) ? edit.startMs : 0, 0, total);
  let endMs = clamp(Number.isFinite(edit.endMs) ? edit.endMs : total, 0, total);
  if (endMs < startMs) [startMs, endMs] = [endMs, startMs];
  const ranges = edit.cuts
    .filter((c) => Number.isFinite(c.fromMs) && Number.isFinite(c.toMs))
    .map((c) => ({
      fromMs: clamp(Math.min(c.fromMs, c.toMs), startMs, endMs),
      toMs: clamp(Math.max(c.fromMs, c.toMs), startMs, endMs),
    }))
    .filter((c) => c.toMs > c.fromMs)
    .sort((a, b) => a.fromMs - b.fromMs);
  const cuts: TimeRange[] = [];
  for (const range of ranges) {
    const last = cuts.at(-1);
    if (last && range.fromMs <= last.toMs) last.toMs = Math.max(last.toMs, range.toMs);
    else cuts.push({ ...range });
  }
  // A cut reaching a handle is a trim: the handle moves instead.
  while (cuts.length > 0 && cuts[0].fromMs <= startMs) startMs = cuts.shift()!.toMs;
  while (cuts.length > 0 && cuts[cuts.length - 1].toMs >= endMs) endMs = cuts.pop()!.fromMs;
  return { startMs, endMs: Math.max(startMs, endMs), cuts };
}

/** The stretches of the trip that the video shows, in order. */
export function keptSegments(edit: TripEdit): KeptSegment[] {
  const segments: KeptSegment[] = [];
  let from = edit.startMs;
  let atMs = 0;
  for (const cut of [...edit.cuts, { fromMs: edit.endMs, toMs: edit.endMs }]) {
    segments.push({ fromMs: from, toMs: cut.fromMs, atMs });
    atMs += cut.fromMs - from;
    from = cut.toMs;
  }
  return segments;
}

/** Milliseconds of the trip that stay in the video. */
export function editedLengthMs(edit: TripEdit): number {
  return edit.cuts.reduce((sum, c) => sum - (c.toMs - c.fromMs), edit.endMs - edit.startMs);
}

/**
 * The trip time shown at an edit time (clamped into the video). A moment exactly at a cut shows
 * the first moment after it.
 */
export function tripTimeAt(edit: TripEdit, editMs: number): number {
  const segments = keptSegments(edit);
  const v = clamp(editMs, 0, editedLengthMs(edit));
  let segment = segments[0];
  for (const s of segments) {
    if (s.atMs <= v) segment = s;
    else break;
  }
  return Math.min(segment.toMs, segment.fromMs + (v - segment.atMs));
}

/**
 * The edit time at which a trip time is shown. A time before the start, after the end or inside
 * a cut gives the moment the video goes on from there.
 */
export function editTimeAt(edit: TripEdit, tripMs: number): number {
  let v = 0;
  let from = edit.startMs;
  for (const cut of [...edit.cuts, { fromMs: edit.endMs, toMs: edit.endMs }]) {
    if (tripMs < cut.fromMs) return v + Math.max(0, tripMs - from);
    v += cut.fromMs - from;
    if (tripMs < cut.toMs) return v;
    from = cut.toMs;
  }
  return v;
}

/** The cut holding this trip time, if any. */
export function cutAt(edit: TripEdit, tripMs: number): TimeRange | undefined {
  return edit.cuts.find((c) => tripMs >= c.fromMs && tripMs < c.toMs);
}

/**
 * Moves the start handle, never past the end less `MIN_KEPT_MS`. Cuts it passes are dropped; one
 * it stops in ends there, so that no cut time comes back.
 */
export function setStart(edit: TripEdit, startMs: number, totalMs: number): TripEdit {
  const limit = Math.max(0, edit.endMs - MIN_KEPT_MS);
  const start = clamp(startMs, 0, Math.min(limit, totalMs));
  return normalizeEdit({ ...edit, startMs: start }, totalMs);
}

export function setEnd(edit: TripEdit, endMs: number, totalMs: number): TripEdit {
  const limit = Math.min(totalMs, edit.startMs + MIN_KEPT_MS);
  const end = clamp(endMs, limit, totalMs);
  return normalizeEdit({ ...edit, endMs: end }, totalMs);
}

/**
 * Cuts a section out. Refused (the edit comes back unchanged) when it would leave less than
 * `MIN_KEPT_MS` in the video.
 */
export function addCut(edit: TripEdit, range: TimeRange, totalMs: number): TripEdit {
  const next = normalizeEdit({ ...edit, cuts: [...edit.cuts, range] }, totalMs);
  return editedLengthMs(next) < Math.min(MIN_KEPT_MS, editedLengthMs(edit)) ? edit : next;
}

export function removeCut(edit: TripEdit, index: number, totalMs: number): TripEdit {
  return normalizeEdit({ ...edit, cuts: edit.cuts.filter((_, i) => i !== index) }, totalMs);
}
