// The two end-point fields of the directions panel, with their own buttons, and the route options.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { focusWithin } from '../platform/focusWithin';
import { themeColor } from '../theme/colors';
import { Icon } from '../theme/Icon';
import { Touchable } from '../theme/Touchable';
import { DARK, GREY, IconButton, OUTLINED } from './panelControls';
import type { EndPoint } from './planner';

/** The suggestion list's node: a field losing the focus to it is not left. */
export const SUGGESTIONS_ID = 'directions-suggestions';

/**
 * Each call carries its end point, so one object serves both fields and the owner tells them apart
 * by the first argument.
 */
export type EndPointHandlers = {
  onChangeText(end: EndPoint, text: string): void;
  onFocus(end: EndPoint): void;
  onBlur(end: EndPoint): void;
  onClear(end: EndPoint): void;
  onUserLocation(end: EndPoint): void;
  onPickOnMap(end: EndPoint): void;
};

/**
 * Serves as the placeholder and as the accessible name. The name stays the same while the
 * placeholder changes to the locating text, so the field can still be found by it.
 */
export const placeholderFor = (end: EndPoint) => `Search for ${end} location`;

type InputProps = {
  end: EndPoint;
  text: string;
  /**
   * Shown as an alert under the field. Null, like an empty string, shows nothing.
   */
  failure: string | null;
  /** The device position is being sought for this end. */
  locating: boolean;
  handlers: EndPointHandlers;
  /** Takes the focus when this changes (a poster's link leaves the destination to choose). */
  focusRequest?: number;
};

import { LOCATING_TEXT } from './locating';
/**
 * Passed on so that users of this module can take the text from here as well.
 */
export { LOCATING_TEXT };

/**
 * The text belongs to the caller and comes back through `text`; only the highlight is kept here.
 * What stands at the right end depends on it: a spinner when locating with no text, the position
 * and map buttons when just empty, and a clear button otherwise.
 */
export function EndPointInput({ end, text, failure, locating, handlers, focusRequest }: InputProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    // Runs on mount and whenever the number changes, so asking again needs a new number. Undefined
    // and 0 are ignored, which lets the panel pass a request to one field and nothing to the
    // other.
    if (focusRequest) input.current?.focus();
  }, [focusRequest]);
  const placeholder = placeholderFor(end);
  const name = end === 'origin' ? 'origin' : 'destination';
  return (
    <View style={styles.inputBlock}>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <Icon
          name={end === 'origin' ? 'trip-origin' : 'place'}
          size={16}
          color={end === 'origin' ? '#4a7bd0' : '#c0392b'}
          style={styles.fieldMark}
          aria-hidden
        />
        <TextInput
          ref={input}
          value={text}
          placeholder={locating ? LOCATING_TEXT : placeholder}
          placeholderTextColor="#7a7a7a"
          accessibilityLabel={placeholder}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          onChangeText={(value) => handlers.onChangeText(end, value)}
          onFocus={() => {
            // The highlight is local, so it is set here and doesn't wait for the owner to act on
            // the report.
            setFocused(true);
            handlers.onFocus(end);
          }}
          onBlur={(event) => {
            setFocused(false);
            // Moving into the suggestion list takes the focus from the field, but the user is
            // still choosing. Reporting a blur then would tell the owner that the field was left
            // before the suggestion is pressed. The highlight goes off either way.
            if (!focusWithin.focusMovedInto(event, SUGGESTIONS_ID)) handlers.onBlur(end);
          }}
          style={styles.input}
          testID={`directions-${end}-input`}
        />
        {locating && text === '' ? (
          <View style={styles.locating} accessibilityLiveRegion="polite" accessibilityLabel={LOCATING_TEXT} testID={`directions-${end}-locating`}>
            <ActivityIndicator size="small" color={GREY} />
          </View>
        ) : text === '' ? (
          <>
            <IconButton
              name="my-location"
              label={`Use my location as ${name}`}
              onPress={() => handlers.onUserLocation(end)}
              testID={`directions-${end}-my-location`}
            />
            <IconButton
              name="location-on"
              label={`Choose ${name} on the map`}
              onPress={() => handlers.onPickOnMap(end)}
              testID={`directions-${end}-pick`}
            />
          </>
        ) : (
          <IconButton
            name="clear"
            label={`Clear ${name}`}
            onPress={() => {
              // Once the owner empties the text this button is replaced by the other two, and the
              // focus would go with it. Moving it to the field lets the user type the new place at
              // once.
              handlers.onClear(end);
              input.current?.focus();
            }}
            testID={`directions-${end}-clear`}
          />
        )}
      </View>
      {failure ? (
        <Text style={styles.error} accessibilityRole="alert" testID={`directions-${end}-error`}>
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `disabled` is the value an option stands for in the planner's directions, and doesn't mean that
 * the option can't be pressed.
 */
const OPTIONS = [
  { title: 'Shortest', icon: 'directions-walk', disabled: false },
  { title: 'Step free', icon: 'accessible-forward', disabled: true },
] as const;

/**
 * Works as a radio group: a press reports the pressed option's own value, so pressing the active
 * one reports the value already set.
 */
export function OptionsRow({ disabled, onToggle }: { disabled: boolean; onToggle(value: boolean): void }) {
  return (
    <View style={styles.options} role="radiogroup" accessibilityLabel="Route option">
      {OPTIONS.map((option) => {
        // The two options hold opposite values, so exactly one matches. With `disabled` true,
        // "Step free" is active and "Shortest" is idle.
        const active = option.disabled === disabled;
        // The icon and the title share this colour, white on the dark fill of the active option
        // and dark on the white one.
        const colour = active ? '#ffffff' : DARK;
        return (
          <Touchable
            key={option.title}
            onPress={() => onToggle(option.disabled)}
            style={[styles.option, active ? styles.optionActive : styles.optionIdle]}
            accessibilityRole="radio"
            accessibilityLabel={option.title}
            accessibilityState={{ checked: active }}
            testID={`directions-option-${option.disabled ? 'step-free' : 'shortest'}`}
          >
            <Icon name={option.icon} size={18} color={colour} aria-hidden />
            <Text style={[styles.optionText, { color: colour }]}>{option.title}</Text>
          </Touchable>
        );
      })}
    </View>
  );
}

/**
 * The field has a transparent border from the start, so taking the focus changes its colour
 * without shifting the content by a pixel. The input's style is cast because `outlineStyle` and
 * `textOverflow` are web properties.
 */
const styles = StyleSheet.create({
  inputBlock: {},
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 42,
    borderRadius: 8,
    backgroundColor: '#f1f1f1',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  fieldFocused: { borderColor: themeColor, backgroundColor: '#ffffff' },
  fieldMark: { marginLeft: 10, marginRight: 4 },
  // a placeholder too long for a small phone ends in an ellipsis, not mid-word
  input: { flex: 1, height: '100%', fontSize: 15, color: '#000000', paddingHorizontal: 4, outlineStyle: 'none', textOverflow: 'ellipsis' } as object,
  locating: { width: 72, height: 40, alignItems: 'center', justifyContent: 'center' },
  error: { color: '#c62828', fontSize: 12, marginTop: 2, marginLeft: 6 },
  options: { flexDirection: 'row', gap: 8 },
  option: { flex: 1, height: 38, ...OUTLINED },
  optionActive: { backgroundColor: DARK },
  optionIdle: { backgroundColor: '#ffffff' },
  optionText: { fontSize: 14, fontWeight: '600' },
});
