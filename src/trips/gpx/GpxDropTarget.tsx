import { View, type ViewProps } from 'react-native';

import type { GpxSourceFile } from './importGpx';

export interface GpxDropTargetProps extends ViewProps {
  onFiles: (files: GpxSourceFile[]) => void;
  hint: string;
}

/** Android has no dropping of files onto a screen; the picker is the way in. */
export function GpxDropTarget({ onFiles: _onFiles, hint: _hint, ...view }: GpxDropTargetProps) {
  return <View {...view} />;
}
