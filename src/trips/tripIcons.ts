// The glyphs of the trips screens, each from its own file (the package's main entry holds every
// icon and would put all of them in the bundle).
export { default as ArrowLeft } from 'lucide-react-native/icons/arrow-left';
export { default as Check } from 'lucide-react-native/icons/check';
export { default as ChevronRight } from 'lucide-react-native/icons/chevron-right';
export { default as Pause } from 'lucide-react-native/icons/pause';
export { default as Pencil } from 'lucide-react-native/icons/pencil';
export { default as Play } from 'lucide-react-native/icons/play';
export { default as Route } from 'lucide-react-native/icons/route';
export { default as Trash2 } from 'lucide-react-native/icons/trash-2';
export { default as X } from 'lucide-react-native/icons/x';
export { default as CircleAlert } from 'lucide-react-native/icons/circle-alert';
export { default as FileDown } from 'lucide-react-native/icons/file-down';
export { default as FileUp } from 'lucide-react-native/icons/file-up';
export { default as Info } from 'lucide-react-native/icons/info';
