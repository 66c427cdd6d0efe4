// The glyphs of the editor, each from its own file so the bundle holds only these.
export { default as ArrowLeft } from 'lucide-react-native/icons/arrow-left';
export { default as Car } from 'lucide-react-native/icons/car';
export { default as Film } from 'lucide-react-native/icons/film';
export { default as ImageIcon } from 'lucide-react-native/icons/image';
export { default as MapIcon } from 'lucide-react-native/icons/map';
export { default as MapPin } from 'lucide-react-native/icons/map-pin';
export { default as Music } from 'lucide-react-native/icons/music';
export { default as Pause } from 'lucide-react-native/icons/pause';
export { default as Play } from 'lucide-react-native/icons/play';
export { default as Route } from 'lucide-react-native/icons/route';
export { default as SlidersHorizontal } from 'lucide-react-native/icons/sliders-horizontal';
export { default as TypeIcon } from 'lucide-react-native/icons/type';
export { default as Scissors } from 'lucide-react-native/icons/scissors';
export { default as XIcon } from 'lucide-react-native/icons/x';
