import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

export type SystemBarStyle = 'light' | 'dark';

/** "light" draws light icons for dark backgrounds; "dark" the opposite. */
export function SystemBars({ style }: { style: SystemBarStyle }) {
  return (
    <>
      <StatusBar style={style} />
      <NavigationBar style={style} />
    </>
  );
}
