import type { ImageSourcePropType } from 'react-native';

import type { MarkerImage } from './maplibreOverlays';

/** Looks a bundled asset's module number up; on the web this is expo-asset's `Asset.fromModule`. */
export type AssetLookup = (moduleId: number) => {
  uri: string;
  width?: number | null;
  height?: number | null;
};

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && value > 0 ? value : undefined;

/**
 * The address and own size of a marker image. A bundled image arrives as a module number, an
 * address, an object with `uri` (and maybe its size) or, from an ES module, under `default`; a
 * list of sources gives its first.
 */
export function markerImageOf(
  source: ImageSourcePropType | string,
  lookup: AssetLookup,
): MarkerImage | undefined {
  if (typeof source === 'number') {
    const asset = lookup(source);
    return asset.uri
      ? { uri: asset.uri, width: positive(asset.width), height: positive(asset.height) }
      : undefined;
  }
  if (typeof source === 'string') return source ? { uri: source } : undefined;
  if (Array.isArray(source))
    return source.length > 0 ? markerImageOf(source[0], lookup) : undefined;
  if (source && typeof source === 'object') {
    const record = source as {
      uri?: unknown;
      width?: unknown;
      height?: unknown;
      default?: unknown;
    };
    if (typeof record.uri === 'string' && record.uri) {
      return { uri: record.uri, width: positive(record.width), height: positive(record.height) };
    }
    if (record.default !== undefined) {
      return markerImageOf(record.default as ImageSourcePropType | string, lookup);
    }
  }
  return undefined;
}

/**
 * The address of a bundled picture's variant for a screen of `pixelRatio` (name@2x.png,
 * name@3x.png beside name.png), or undefined where the base picture is the one to load. The web
 * export addresses only the base file of an image that ships in several densities.
 */
export function densityVariantUri(uri: string, pixelRatio: number): string | undefined {
  const density = Math.min(3, Math.ceil(pixelRatio - 0.01));
  if (!(density >= 2) || !uri.startsWith('/')) return undefined;
  const match = /^([^?#]+)\.png([?#].*)?$/.exec(uri);
  if (!match || /@\dx$/.test(match[1])) return undefined;
  return `${match[1]}@${density}x.png${match[2] ?? ''}`;
}
