/** The home region: initial region of the live and replay maps, and the place of the sun times. */
export const NHA_TRANG_REGION = {
  latitude: 12.2388,
  longitude: 109.1967,
  latitudeDelta: 0.05,
  longitudeDelta: 0.05,
} as const;
