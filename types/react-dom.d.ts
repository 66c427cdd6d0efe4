// react-dom is in the web build (react-native-web renders through it) without its typings; the
// web export draws each video frame's pose at once through this one call.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
