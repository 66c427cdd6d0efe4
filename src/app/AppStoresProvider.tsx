import type { ReactNode } from 'react';

import { StoresProvider } from '#/editor/StoresProvider';

import type { AppStores } from './appStores';

/** Hands the stores made at start to every screen and hook below. */
export function AppStoresProvider({
  stores,
  children,
}: {
  stores: AppStores;
  children: ReactNode;
}) {
  return <StoresProvider stores={stores}>{children}</StoresProvider>;
}
