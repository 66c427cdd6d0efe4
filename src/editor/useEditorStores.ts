import { createContext, useContext } from 'react';

import type { EditorStores } from './editorStores';

/** The editor's settings, made at start and provided above every screen. */
export const EditorStoresContext = createContext<EditorStores | null>(null);

export function useEditorStores(): EditorStores {
  const stores = useContext(EditorStoresContext);
  if (!stores) throw new Error('useEditorStores: no EditorStoresContext above this screen');
  return stores;
}
