/*
 * Draws the search field with its icon and, once there is text, a button that clears it. The text
 * belongs to the parent: typing goes out through `onChangeText` and shows only when it comes back
 * as `query`. The one piece of state kept here is whether the field has the focus, and it serves
 * only the border colour. Focus events are passed on to the parent, except a blur that leads into
 * the result list, so the field and its list act as one control.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { focusWithin } from '../../platform/focusWithin';
import { themeColor } from '../../theme/colors';
import { Icon } from '../../theme/Icon';
import { getTopOffset } from '../../theme/platform';
import { shadows } from '../../theme/shadows';
import { SEARCH_FIELD_HEIGHT, SEARCH_FIELD_ID, SEARCH_LIST_ID } from './searchLayout';

export const SEARCH_PLACEHOLDER = 'Search Elmbrook';

export type SearchBarProps = {
  query: string;
  /** The list hangs from the field: its bottom corners go square. */
  listOpen: boolean;
  onChangeText(text: string): void;
  onFocus(): void;
  /** The focus left the field for somewhere other than the list under it. */
  onBlur(): void;
  onClear(): void;
};

/** The search field floating at the top of the map. */
export function SearchBar({ query, listOpen, onChangeText, onFocus, onBlur, onClear }: SearchBarProps) {
  // Needed only to give the focus back after clearing.
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[styles.bar, { top: getTopOffset() }, listOpen && styles.open, focused && styles.focused]}
      testID="search-bar"
    >
      <Icon name="search" size={22} color="#666666" style={styles.icon} aria-hidden />
      <TextInput
        ref={input}
        nativeID={SEARCH_FIELD_ID}
        value={query}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor="#757575"
        accessibilityLabel={SEARCH_PLACEHOLDER}
        role="searchbox"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        onChangeText={onChangeText}
        onFocus={() => {
          setFocused(true);
          onFocus();
        }}
        onBlur={(event) => {
          // The border follows the field itself, so it goes at once, even when the focus moves
          // into the list and the parent is not told.
          setFocused(false);
          // Reporting a move into the list as a blur could empty the list before the visitor has
          // chosen a row. The list is recognised by its id, so SEARCH_LIST_ID must stay the
          // `nativeID` that the list carries.
          if (!focusWithin.focusMovedInto(event, SEARCH_LIST_ID)) onBlur();
        }}
        style={styles.input}
        testID="search-field"
      />
      {query !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => {
            onClear();
            // The button disappears as soon as the query is empty, so the focus is sent to the
            // field, where typing can go on. The optional call covers a ref that is not attached.
            input.current?.focus();
          }}
          style={styles.clear}
          testID="search-clear"
          {...focusWithin.keepFieldFocusProps}
        >
          <Icon name="close" size={20} color="#666666" />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: '5%',
    width: '90%',
    height: SEARCH_FIELD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    ...shadows.raised,
  },
  open: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  focused: { borderColor: themeColor },
  icon: { marginLeft: 12, marginRight: 6 },
  input: {
    flex: 1,
    height: '100%',
    color: '#000000',
    fontSize: 16,
    paddingHorizontal: 4,
    outlineStyle: 'none',
  } as object,
  clear: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
