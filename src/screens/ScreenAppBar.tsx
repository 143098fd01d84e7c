import { Appbar } from 'react-native-paper';
import { accessibility } from '../platform/accessibility';
import type { Theme } from '../model/records';

// the kit names its title's text after the content's test id
const TITLE = 'screen-title';

/** The header bar of the full-window screens: a back arrow and a title, in the header colours. */
export function ScreenAppBar({ title, theme, onBack }: { title: string; theme: Theme; onBack: () => void }) {
  const { background, foreground } = theme.sidebar.header;
  accessibility.useOverlayFocus(`${TITLE}-title-text`);
  return (
    <Appbar.Header style={{ backgroundColor: background }} statusBarHeight={0}>
      <Appbar.BackAction onPress={onBack} color={foreground} accessibilityLabel="Back" />
      <Appbar.Content title={title} color={foreground} testID={TITLE} />
    </Appbar.Header>
  );
}
