// The glyphs the app draws. Each comes from its own file: the package's main entry holds every
// icon and would put all of them in the bundle.
export { default as Car } from 'lucide-react-native/icons/car';
export { default as CircleStop } from 'lucide-react-native/icons/circle-stop';
export { default as CircleUserRound } from 'lucide-react-native/icons/circle-user-round';
export { default as Compass } from 'lucide-react-native/icons/compass';
export { default as Layers } from 'lucide-react-native/icons/layers';
export { default as MapIcon } from 'lucide-react-native/icons/map';
export { default as MapPin } from 'lucide-react-native/icons/map-pin';
export { default as Minus } from 'lucide-react-native/icons/minus';
export { default as Navigation } from 'lucide-react-native/icons/navigation';
export { default as Play } from 'lucide-react-native/icons/play';
export { default as Plus } from 'lucide-react-native/icons/plus';
export { default as Route } from 'lucide-react-native/icons/route';
export { default as Search } from 'lucide-react-native/icons/search';
export { default as Star } from 'lucide-react-native/icons/star';
export { default as Volume2 } from 'lucide-react-native/icons/volume-2';
export { default as X } from 'lucide-react-native/icons/x';
