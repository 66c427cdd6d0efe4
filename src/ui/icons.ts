// The glyphs the app draws. Each comes from its own file: the package's main entry holds every
// icon and would put all of them in the bundle.
export { default as Car } from 'lucide-react-native/icons/car';
export { default as CircleUserRound } from 'lucide-react-native/icons/circle-user-round';
export { default as MapIcon } from 'lucide-react-native/icons/map';
export { default as Route } from 'lucide-react-native/icons/route';
export { default as Star } from 'lucide-react-native/icons/star';
