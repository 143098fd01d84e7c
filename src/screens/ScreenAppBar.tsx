import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';
import { accessibility } from '../platform/accessibility';
import type { Theme } from '../model/records';

/** The header bar of the full-window screens: a back arrow and a title, in the header colours. */
export function ScreenAppBar({ title, theme, onBack }: { title: string; theme: Theme; onBack: () => void }) {
  const { background, foreground } = theme.sidebar.header;
  const titleRef = accessibility.useOverlayFocus<unknown>() as ComponentProps<typeof Appbar.Content>['titleRef'];
  return (
    <Appbar.Header style={{ backgroundColor: background }} statusBarHeight={0}>
      <Appbar.BackAction onPress={onBack} color={foreground} accessibilityLabel="Back" />
      <Appbar.Content title={title} color={foreground} titleRef={titleRef} />
    </Appbar.Header>
  );
}
