// The colour parser of React Native and react-native-web ships without types.
declare module '@react-native/normalize-colors' {
  /** A colour text as 0xRRGGBBAA, or null when the platform would drop it. */
  export default function normalizeColor(color: string): number | null;
}
