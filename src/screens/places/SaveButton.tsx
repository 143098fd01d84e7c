// The star that saves a place on the device, in the popup and the information panel.
import { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Location } from '../../model/records';
import { accessibility } from '../../platform/accessibility';
import { toast } from '../../platform/toast';
import { getSavedLocations, onSavedLocationsChange, removeSavedLocation, saveLocation, SAVED_LIMIT } from '../../storage/savedLocations';
import { Icon } from '../../theme/Icon';
import { Touchable } from '../../theme/Touchable';
import { logError } from '../../utils/log';

export const SAVE_LABEL = 'Save place';
export const SAVED_TEXT = 'Saved';
export const UNSAVED_TEXT = 'Removed from saved places';
export const SAVED_FULL_TEXT = `You can save up to ${SAVED_LIMIT} places. Remove one to save another.`;
export const SAVE_FAILED_TEXT = 'This place could not be saved on this device';

/** Whether the place is saved (null until the store has answered), kept current with every change. */
export function useSaved(id: string): boolean | null {
  // Null lasts until a read succeeds: a failed read is only logged and leaves the value as it was,
  // so after a failed first read SaveButton stays disabled.
  const [saved, setSaved] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting, or after `id` has
    // changed, cannot write the state of another place.
    let live = true;
    const read = () =>
      getSavedLocations().then(
        (list) => live && setSaved(list.some((entry) => entry._id === id)),
        (error: unknown) => logError(error),
      );
    void read();
    // Rereading the list on a change is what turns the star: toggleSaved touches no component
    // state, and buttons showing the same place need not know of each other.
    const stop = onSavedLocationsChange(() => void read());
    return () => {
      live = false;
      stop();
    };
  }, [id]);
  return saved;
}

/** Saves the place, or forgets it when it is saved; says what happened. */
export async function toggleSaved(place: Location, saved: boolean): Promise<void> {
  // Failures end here as a log entry and a toast, which is why SaveButton can start this function
  // with `void` and handle no rejection itself.
  try {
    if (saved) {
      await removeSavedLocation(place._id);
      accessibility.announce(UNSAVED_TEXT);
      return;
    }
    // A full store comes back as the value 'full' and not as an exception, so it needs its own
    // test; any other answer counts as saved.
    if ((await saveLocation(place)) === 'full') toast.show(SAVED_FULL_TEXT);
    else accessibility.announce(SAVED_TEXT);
  } catch (error) {
    logError(error);
    toast.show(SAVE_FAILED_TEXT);
  }
}

type Props = { place: Location; color: string; size?: number; style?: StyleProp<ViewStyle>; testID?: string };

export function SaveButton({ place, color, size = 22, style, testID }: Props) {
  const saved = useSaved(String(place._id));
  return (
    <Touchable
      style={[styles.button, style]}
      accessibilityLabel={SAVE_LABEL}
      toggled={saved === true}
      disabled={saved === null}
      onPress={() => void toggleSaved(place, saved === true)}
      testID={testID}
    >
      <Icon name={saved ? 'star' : 'star-border'} size={size} color={color} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
