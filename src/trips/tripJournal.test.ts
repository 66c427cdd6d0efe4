/*
 * Checks that a recorded trip survives being written to a journal and read back, and that damage
 * to the text costs as little as possible. Most cases build the text from the module's own line
 * functions, spoil or extend it, and compare what `parseJournal` returns with the samples put in.
 * The last group works on file names alone, through `scanJournals`. Everything is in memory and
 * hangs on one fixed start time, so no case depends on a clock or a disk.
 */
import {
  journalEndLine,
  journalFileName,
  journalSampleLine,
  journalStartLine,
  parseJournal,
  recordingMarkerName,
  scanJournals,
  type RecordedSample,
} from './tripJournal';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December; `STAMP` below is this same moment.
 */
const T0 = Date.UTC(2026, 11, 14, 9, 30);
const STAMP = '20261214-093000-000';

/**
 * Samples are a second apart, the first at T0 + 1000, so a start time taken from a sample can be
 * told from T0.
 */
const sample = (i: number, timestamp = T0 + 1000 * (i + 1)): RecordedSample => ({
  latitude: 12.24 + i * 1e-5,
  longitude: 109.19,
  timestamp,
  heading: i === 0 ? null : 90,
  speed: 8.5,
  accuracy: 5,
});

/** A journal as the recorder writes it, one piece per append. */
const written = (samples: RecordedSample[], endedAt?: number) =>
  journalStartLine(T0) +
  samples.map(journalSampleLine).join('') +
  (endedAt === undefined ? '' : journalEndLine(endedAt));

describe('the journal file', () => {
  it('is a line break before every line, so that a torn append stays on its own line', () => {
    // Journals already on phones look like this; a reader of a new build must take them.
    expect(written([sample(0)], T0 + 5000)).toBe(
      `\n{"startedAt":${T0}}` +
        `\n{"latitude":12.24,"longitude":109.19,"timestamp":${T0 + 1000},"heading":null,"speed":8.5,"accuracy":5}` +
        `\n{"endedAt":${T0 + 5000}}`,
    );
  });

  it.each([
    ['a trip still going on', [sample(0), sample(1), sample(2)], undefined],
    ['an ended trip', [sample(0), sample(1)], T0 + 9000],
    ['a trip without samples', [], T0 + 100],
  ])('reads back what was written: %s', (_label, samples, endedAt) => {
    expect(parseJournal(written(samples, endedAt))).toEqual({
      startedAt: T0,
      samples,
      ended: endedAt !== undefined,
      damaged: 0,
    });
  });

  it('skips a torn line and keeps the lines after it', () => {
    // Thirty characters end inside the position, so the piece has no closing brace and
    // `JSON.parse` throws; the line break that opens sample 2 keeps it apart.
    const torn = journalSampleLine(sample(1)).slice(0, 30);
    const text =
      journalStartLine(T0) + journalSampleLine(sample(0)) + torn + journalSampleLine(sample(2));
    const parsed = parseJournal(text);
    expect(parsed.samples).toEqual([sample(0), sample(2)]);
    expect(parsed.damaged).toBe(1);
  });

  it('keeps a sample written twice once, and one at the same time elsewhere', () => {
    const beside = { ...sample(1), latitude: 12.3 };
    // `beside` shares its time with sample 1 but differs in latitude, so it is kept. The last
    // repeat comes after it, so comparing with the previous sample alone would not catch it.
    const text = written([sample(0), sample(1), sample(1), beside, sample(1)]);
    expect(parseJournal(text).samples).toEqual([sample(0), sample(1), beside]);
  });

  it('leaves out a sample older than the one before it', () => {
    const text = written([sample(0), sample(1), sample(2, T0)]);
    expect(parseJournal(text).samples).toEqual([sample(0), sample(1)]);
  });

  it('takes the first sample as the start of a journal that lost its start line', () => {
    const text = written([sample(0), sample(1)]).replace(journalStartLine(T0), '\n{"startedAt');
    expect(parseJournal(text)).toMatchObject({ startedAt: sample(0).timestamp, damaged: 1 });
  });

  it.each<[string, object]>([
    ['a second start line', { startedAt: T0 + 1 }],
    ['a sample without a time', { latitude: 12, longitude: 109 }],
    ['a line that is not an object', [1, 2]],
    ['a start that is not a number', { startedAt: 'soon' }],
  ])('counts %s as damaged', (_label, line) => {
    // None of these lines passes as a sample, so each is tried as a start or end mark; the second
    // start fails there because the first one holds.
    const parsed = parseJournal(written([sample(0)]) + '\n' + JSON.stringify(line));
    expect(parsed).toMatchObject({ startedAt: T0, samples: [sample(0)], damaged: 1 });
  });

  it('reads fields of the wrong kind as null and keeps only the fields it writes', () => {
    // `JSON.stringify` writes Infinity as null, so only the heading reaches the parser with a
    // wrong type.
    const line = { ...sample(0), heading: 'north', speed: Infinity, altitude: 12, note: 'x' };
    const [read] = parseJournal(journalStartLine(T0) + '\n' + JSON.stringify(line)).samples;
    expect(read).toEqual({ ...sample(0), heading: null, speed: null });
  });
});

describe('finding journals in a listing', () => {
  it('pairs each journal with its marker, newest last, and names the markers left alone', () => {
    const older = '20261213-080000-000';
    const orphan = '20261201-000000-000';
    const names = [
      journalFileName(STAMP),
      'trip-20261213-080000-000.json',
      recordingMarkerName(orphan),
      journalFileName(older),
      recordingMarkerName(STAMP),
      'location-journal-.ndjson',
      'narration-setup.json',
    ];
    // A journal claims its marker by removing it from the set, so what remains is stray. The name
    // with nothing between prefix and suffix has no stamp and is passed over.
    expect(scanJournals(names)).toEqual({
      journals: [
        { name: journalFileName(older), stamp: older, recording: false },
        { name: journalFileName(STAMP), stamp: STAMP, recording: true },
      ],
      strayMarkers: [recordingMarkerName(orphan)],
    });
  });
});
