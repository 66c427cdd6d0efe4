/**
 * Holds the English texts in nested groups and derives from them the types for translation keys
 * and for the tables of other languages. The table is the single source: adding, renaming or
 * removing an entry changes both types with it, so the compiler points out the typed uses that no
 * longer fit. `as const` keeps the exact texts and the read-only structure in the type. Names in
 * double braces, such as {{count}}, are placeholders and belong to the contract with the code that
 * fills them in, so they must not be translated or renamed on their own.
 */
export const en = {
  common: {
    ok: 'OK',
    cancel: 'Cancel',
    back: 'Back',
    delete: 'Delete',
  },
  tabs: {
    map: 'Map',
    trips: 'Trips',
    models: 'Models',
    account: 'Account',
  },
  welcome: {
    openWifi: 'Open Wi-Fi settings',
    retry: 'Try again',
    checking: 'Checking version…',
    start: 'Start',
    downloadUpdate: 'Download update',
    downloadNew: 'Download new version',
  },
  map: {
    layers: 'Map layers',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    recenter: 'My location',
    startTrip: 'Start trip',
    stopTrip: 'End trip',
    viewMode: 'View mode: {{mode}}. Tap to change.',
    mode: {
      'track-up': 'Heading up',
      'north-up': 'North up',
      overview: 'Overview',
    },
    base: {
      standard: 'Default',
      satellite: 'Satellite',
      hybrid: 'Hybrid',
      terrain: 'Terrain',
    },
  },
  trip: {
    back: 'Back to trip list',
    editA11y: 'Edit trip',
    edit: 'Edit',
    pause: 'Pause',
    play: 'Replay',
    speed: 'Playback speed {{speed}}x, tap to change',
    follow: 'Follow vehicle',
    deselect: 'Clear selection',
    deleteSelected: 'Delete selected trips',
    deleteOne: 'Delete this trip?',
    deleteMany: 'Delete {{count}} trips?',
    deleteWarning: 'Are you sure? Deleted trips cannot be recovered.',
    deleteFailedTitle: 'Could not delete',
    deleteFailedBody: '{{count}} trip(s) could not be deleted. Please try again.',
  },
  editor: {
    back: 'Back to trip view',
    export: 'Export video',
    exportA11y: 'Export MP4 video',
    soon: 'This feature is not available yet. It will come in a later update.',
    tool: {
      timeline: 'Timeline',
      points: 'Add point',
      model: 'Model',
      map: 'Map',
      music: 'Music',
      image: 'Image',
      text: 'Text',
    },
  },
  exporter: {
    back: 'Back to editor',
    backToEditor: 'Back to editor',
    exportMp4: 'Export MP4 {{resolution}}',
    portrait: 'Portrait 9:16',
    portraitHint: 'For phones, stories, short videos',
    landscape: 'Landscape 16:9',
    landscapeHint: 'For computers, TV, wide video',
    hd: 'HD · smaller file',
    fullHd: 'Full HD · sharper',
  },
  account: {
    title: 'Account',
    themeTitle: 'Appearance',
    themeSubtitle: 'Colors of the app and the map.',
    theme: {
      auto: {
        label: 'Automatic by time',
        description: 'Light by day, dark after sunset.',
      },
      light: {
        label: 'Always light',
        description: 'Light app and map.',
      },
      dark: {
        label: 'Always dark',
        description: 'Dark app and map.',
      },
    },
    languageTitle: 'Language',
    languageSubtitle: 'Language of the buttons in the app.',
  },
  copy: {
    speedAt: 'Speed at this point: {{speed}}',
    noSpeed: 'No speed data',
    tripsTitle: 'Trips',
    selected: '{{count}} selected',
    savedCount: '{{count}} saved trips · hold a trip to select',
    emptyHint: 'Completed trips are saved here',
    rowLabel: 'Trip on {{date}}',
    rowHint: 'Hold to select and delete',
    emptyTitle: 'No trips yet',
    emptyBody: 'Tap "{{start}}" on the map, then "{{stop}}" when done to save the trip.',
    missingTitle: "Can't open this trip",
    missingBody: 'The trip may have been deleted or its file is damaged.',
    soonBadge: 'Coming soon',
    trackTrip: 'Trip',
    trackSpeed: 'Speed',
    layerOf: 'Layer {{name}}',
    exported: 'Video exported',
    savedTo: 'Saved to {{path}}',
    exportFailedTitle: 'Could not export video',
    exportFailedBody: 'Something went wrong while creating the video. Please try again.',
    aspectTitle: 'Aspect ratio',
    resolutionTitle: 'Resolution',
    noFullHdPortrait:
      "This screen doesn't have enough pixels for portrait 1080p to look sharper than 720p, so only 720p is available.",
    noFullHdLandscape:
      "This screen doesn't have enough pixels for landscape 1080p to look sharper than 720p, so only 720p is available.",
    summary: 'MP4 · {{width}}×{{height}} · about {{duration}}',
    note: 'Plays at {{speed}}x as in the editor. Keep the app open until the export finishes. The video is saved to Movies/Kelvora.',
    estimate: 'On this device the export takes about {{duration}}.',
    estimateUnknown: 'The first export measures how long exports take on this device.',
    stageTitle: 'Exporting video {{aspect}} · {{resolution}}',
    stageProgress: '{{percent}}% · {{done}}/{{total}} frames',
    stageSaving: 'Saving the video… It can no longer be cancelled.',
    mapType: 'Map type',
    mapDetails: 'Map details',
    search: 'Search destination...',
    locationDenied:
      'Location permission not granted — turn it on in Settings to show your position on the map.',
    modelsSubtitle: '3D models you own. The selected model is shown on the map while driving.',
    catCar: 'Cars',
    catMarker: 'Markers',
    modelSedan: 'Sedan',
    modelWuling: 'Wuling Bingo',
    modelVf5: 'VinFast VF 5 Plus',
    modelLimo: 'VinFast Limo Green',
    modelArrow: 'Arrow',
    descCar: '3D car, turns with its heading.',
    descEv: '3D electric car, turns with its heading.',
    descSuv: '3D electric SUV, turns with its heading.',
    descMpv: '3D electric MPV, turns with its heading.',
    descArrow: 'Dot with a direction arrow.',
    offlineTitle: 'An Internet connection is required to open Kelvora.',
    offlineBody: 'Turn on Wi-Fi or mobile data, then tap Try again.',
    updateRequired: 'Update to version {{version}} to keep using Kelvora.',
    updateAvailable: 'New version {{version}} is available.',
    secondsN: '{{n}} s',
    minutesN: '{{n}} min',
    hoursMinutes: '{{h}} h {{m}} min',
    unitKm: 'km',
    unitM: 'm',
    unitKmh: 'km/h',
    decimal: '.',
  },
  layers: {
    traffic: {
      label: 'Traffic',
      description: 'Congestion on roads.',
    },
    places: {
      label: 'Places',
      description: 'Shops, restaurants and other places from Google.',
    },
    transit: {
      label: 'Public transport',
      description: 'Bus stops, stations.',
    },
    buildings: {
      label: '3D buildings',
      description: 'Buildings rise when the map is tilted.',
    },
  },
  toolDesc: {
    timeline:
      'Trim the start/end of the trip and cut sections in the middle, right on the timeline.',
    points: 'Pin a marker at the playhead position, shown on the map and the timeline.',
  },
} as const;

/**
 * Walks the table and builds a union of paths. A text contributes its own name; a group
 * contributes its name, a dot and each path found inside it. For `account.theme.auto.label` the
 * recursion passes three groups and stops at the text `label`. The index at the end turns the
 * mapped object into the union of its values, so a group such as `account.theme` is not a key by
 * itself. `& string` is needed because a template literal type does not accept symbol keys.
 * Entries must be strings or groups, since anything else would be walked like a group, and a dot
 * within a name would blur the path.
 */
type DottedPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${DottedPaths<T[K]>}`;
}[keyof T & string];

/** Every dotted key of the tables, e.g. 'map.mode.track-up'. */
export type TranslationKey = DottedPaths<typeof en>;

/**
 * Replaces each exact text by `string` and keeps the names and nesting. Without it `common.cancel`
 * would have the type 'Cancel', and a table in another language could hold nothing but the English
 * word there. Groups are widened recursively, so the result is read-only at every level. A table
 * declared with this type fails to compile when an entry is missing, and an object literal also
 * when it has one too many. The texts themselves are not compared: a translation that drops
 * {{count}} from `trip.deleteMany` still compiles, so placeholders have to be matched by hand.
 */
type Widen<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };

/** The shape every language's table has: the English groups and names, with any texts. */
export type TranslationTable = Widen<typeof en>;
