import type { FileDirectory } from '#/platform/files/types';

import {
  NARRATION_LANGUAGE_TAGS,
  type NarrationGeofence,
  type NarrationLanguageTag,
  type NarrationSidedForm,
} from '#/native/NativeLocation';

import type { Log } from './types';

/** The last narration language and places, in the documents directory. */
export const NARRATION_SETUP_FILE = 'narration-setup.json';
const TEMP_FILE = `${NARRATION_SETUP_FILE}.part`;

const SIDED_FORMS: readonly NarrationSidedForm[] = ['left', 'right', 'ahead'];

export interface NarrationSetup {
  language: NarrationLanguageTag;
  places: NarrationGeofence[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A geofence made only of the fields the service reads, or undefined when one of them is
 * missing or of the wrong kind. Side forms that are not texts are dropped.
 */
export function cleanGeofence(value: unknown): NarrationGeofence | undefined {
  if (!isRecord(value)) return undefined;
  const { id, latitude, longitude, radiusMeters, script, sideScripts } = value;
  if (
    typeof id !== 'string' ||
    typeof script !== 'string' ||
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    typeof radiusMeters !== 'number'
  ) {
    return undefined;
  }
  const geofence: NarrationGeofence = { id, latitude, longitude, radiusMeters, script };
  if (isRecord(sideScripts)) {
    const forms: Partial<Record<NarrationSidedForm, string>> = {};
    for (const side of SIDED_FORMS) {
      const text = sideScripts[side];
      if (typeof text === 'string' && text !== '') forms[side] = text;
    }
    if (Object.keys(forms).length > 0) geofence.sideScripts = forms;
  }
  return geofence;
}

function parseSetup(text: string): NarrationSetup {
  const data: unknown = JSON.parse(text);
  if (!isRecord(data)) throw new Error('not an object');
  const { language, places } = data;
  if (!NARRATION_LANGUAGE_TAGS.includes(language as NarrationLanguageTag)) {
    throw new Error(`unknown language ${JSON.stringify(language)}`);
  }
  if (!Array.isArray(places)) throw new Error('no list of places');
  const cleaned = places.map(cleanGeofence);
  if (cleaned.some((p) => p === undefined)) throw new Error('a place is damaged');
  return { language: language as NarrationLanguageTag, places: cleaned as NarrationGeofence[] };
}

export interface NarrationSetupStore {
  /** What the last process was told, or undefined when nothing usable was kept. */
  load(): NarrationSetup | undefined;
  save(setup: NarrationSetup): void;
}

/**
 * Keeps the narration set-up across processes, so one that the system restores mid-trip speaks
 * before any screen configures it. A damaged file is ignored with a warning; a failed write is
 * logged and leaves the previous file.
 */
export function createNarrationSetupStore(files: FileDirectory, log: Log): NarrationSetupStore {
  let written: string | undefined;
  return {
    load() {
      let text: string;
      try {
        if (!files.exists(NARRATION_SETUP_FILE)) return undefined;
        text = files.readText(NARRATION_SETUP_FILE);
      } catch (error) {
        log.warn(`could not read ${NARRATION_SETUP_FILE}`, error);
        return undefined;
      }
      try {
        const setup = parseSetup(text);
        written = text;
        return setup;
      } catch (error) {
        log.warn(`ignoring damaged ${NARRATION_SETUP_FILE}`, error);
        return undefined;
      }
    },
    save(setup) {
      const text = JSON.stringify({ language: setup.language, places: setup.places });
      if (text === written) return;
      try {
        // Written aside and renamed, so a write cut short never replaces a good file.
        files.writeText(TEMP_FILE, text);
        files.rename(TEMP_FILE, NARRATION_SETUP_FILE);
        written = text;
      } catch (error) {
        log.warn(`could not save ${NARRATION_SETUP_FILE}`, error);
      }
    },
  };
}
