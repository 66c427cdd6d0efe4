import { useEffect, useId, useMemo, useReducer, useRef, useState } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type Role,
  type TextInputKeyPressEventData,
} from 'react-native';

import { t } from '#/i18n/translate';
import { useLanguage } from '#/i18n/useLanguage';
import { usePalette } from '#/theme/scheme';
import { Icon } from '#/ui/Icon';
import { MapPin, Route, Search, X } from '#/ui/icons';
import { Text } from '#/ui/Text';

import { createSearchIndex, type SearchTarget } from './search';
import {
  EMPTY_SEARCH_BOX,
  resultToPick,
  searchBoxReducer,
  type SearchBoxAction,
} from './searchBox';

/** What a result is, in the current language: the place's category, or street or bridge. */
export function targetKindLabel(target: SearchTarget): string {
  if (target.kind === 'place') return t(`search.category.${target.category}`);
  return t(target.bridge ? 'search.bridge' : 'search.street');
}

type DomNode = { contains?: (other: unknown) => boolean };

/**
 * The search at the top of the live map, a combobox: typing lists the matching places and
 * streets, the arrow keys move through them, Enter or a tap picks one, Escape closes the list and
 * then clears the text. Focus stays in the text field; the active result is announced through
 * `aria-activedescendant`.
 */
export function MapSearch({
  onPick,
  maxListHeight,
}: {
  onPick: (target: SearchTarget) => void;
  /** The list scrolls past this height, so it stays clear of the trip button. */
  maxListHeight: number;
}) {
  const language = useLanguage();
  const palette = usePalette();
  const index = useMemo(() => createSearchIndex(language), [language]);
  const [state, dispatch] = useReducer(searchBoxReducer, EMPTY_SEARCH_BOX);
  const results = useMemo(() => index.search(state.query), [index, state.query]);
  const listId = useId();
  const optionId = (i: number) => `${listId}-option-${i}`;
  const listRef = useRef<View>(null);
  const inputRef = useRef<TextInput>(null);
  const expanded = state.open && state.query.trim() !== '';
  const [focused, setFocused] = useState(false);

  const change = (query: string) => dispatch({ type: 'input', query });
  const pick = (i: number | undefined) => {
    const target = i === undefined ? undefined : results[i];
    if (!target) return;
    dispatch({ type: 'picked', name: target.name });
    onPick(target);
  };
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent.key;
    const count = results.length;
    const action: SearchBoxAction | undefined =
      key === 'ArrowDown'
        ? { type: 'next', count }
        : key === 'ArrowUp'
          ? { type: 'previous', count }
          : key === 'Escape'
            ? { type: 'escape' }
            : undefined;
    if (!action) return;
    // Arrows would otherwise move the caret; Escape would leave a browser's full screen.
    (event as unknown as { preventDefault?: () => void }).preventDefault?.();
    dispatch(action);
  };
  // A press on a result moves the focus there first (web): the list stays for the press to land.
  const onBlur = (event: { nativeEvent: unknown }) => {
    const next = (event.nativeEvent as { relatedTarget?: unknown }).relatedTarget;
    const list = listRef.current as unknown as DomNode | null;
    if (next && list?.contains?.(next)) return;
    setFocused(false);
    dispatch({ type: 'close' });
  };

  // A phone's back closes an open list first (the browser has Escape).
  useEffect(() => {
    if (!expanded) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dispatch({ type: 'close' });
      return true;
    });
    return () => subscription.remove();
  }, [expanded]);

  const active = state.active < results.length ? state.active : -1;
  const activeId = expanded && active >= 0 ? optionId(active) : undefined;
  return (
    <View style={styles.box}>
      <View
        style={[
          styles.field,
          { backgroundColor: palette.popover, borderColor: palette.border },
          // The field as a whole shows the focus, not the bare text inside it.
          focused && { borderColor: palette.ring, borderWidth: 2, paddingHorizontal: 13 },
        ]}
      >
        <Icon as={Search} size={18} style={{ color: palette.mutedForeground }} />
        <TextInput
          ref={inputRef}
          testID="map-search-input"
          role="combobox"
          accessibilityLabel={t('search.label')}
          aria-expanded={expanded}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={activeId}
          accessibilityState={{ expanded }}
          placeholder={t('search.placeholder')}
          placeholderTextColor={palette.mutedForeground}
          value={state.query}
          onChangeText={change}
          onKeyPress={onKeyPress}
          onSubmitEditing={() => pick(resultToPick(state, results.length))}
          onBlur={onBlur}
          onFocus={() => setFocused(true)}
          blurOnSubmit={false}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, { color: palette.foreground }]}
        />
        {state.query !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('search.clear')}
            onPress={() => {
              change('');
              inputRef.current?.focus();
            }}
            hitSlop={8}
            style={styles.clear}
          >
            <Icon as={X} size={18} style={{ color: palette.mutedForeground }} />
          </Pressable>
        )}
      </View>
      <View
        ref={listRef}
        nativeID={listId}
        // React Native has no listbox role of its own; the web gives it to the DOM as it is.
        role={'listbox' as Role}
        accessibilityLabel={t('search.results')}
        style={[
          styles.list,
          { backgroundColor: palette.popover, borderColor: palette.border },
          !expanded && styles.hidden,
        ]}
      >
        {expanded && (
          <ScrollView style={{ maxHeight: maxListHeight }} keyboardShouldPersistTaps="handled">
            {results.map((target, i) => (
              <Pressable
                key={`${target.kind}-${target.id}`}
                nativeID={optionId(i)}
                testID="map-search-option"
                role="option"
                aria-selected={i === active}
                accessibilityState={{ selected: i === active }}
                accessibilityLabel={`${target.name}, ${targetKindLabel(target)}`}
                focusable={false}
                onPress={() => pick(i)}
                style={({ pressed }) => [
                  styles.option,
                  (pressed || i === active) && { backgroundColor: palette.accent },
                ]}
              >
                <Icon
                  as={target.kind === 'place' ? MapPin : Route}
                  size={18}
                  style={[styles.optionIcon, { color: palette.primary }]}
                />
                <View style={styles.optionText}>
                  <Text style={styles.optionName}>{target.name}</Text>
                  {/* The muted grey is too faint on the active row's highlight. */}
                  <Text
                    style={[
                      styles.optionKind,
                      {
                        color: i === active ? palette.accentForeground : palette.mutedForeground,
                      },
                    ]}
                  >
                    {targetKindLabel(target)}
                  </Text>
                </View>
              </Pressable>
            ))}
            {results.length === 0 && (
              <Text role="status" style={[styles.empty, { color: palette.mutedForeground }]}>
                {t('search.noResults', { query: state.query.trim() })}
              </Text>
            )}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
  },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    paddingVertical: 10,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { padding: 4, borderRadius: 16 },
  list: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  hidden: { display: 'none' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  optionIcon: { flexShrink: 0 },
  optionText: { flex: 1, minWidth: 0 },
  optionName: { fontWeight: '600' },
  optionKind: { fontSize: 13 },
  empty: { padding: 14, fontSize: 14 },
});
