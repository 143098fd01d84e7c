// Covers the parent entirely (react-native-web has no absoluteFillObject to spread).
export const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** Height of the bottom navigation bar; panels and map controls sit above it. */
export const BOTTOM_MENU_HEIGHT = 80;

/** The list panels that share the screen with the map: a header bar over content of at most this share of the window. */
export const LIST_PANEL_HEADER_HEIGHT = 50;
export const LIST_PANEL_SHARE = 0.4;

/** The height under a list panel's header, the same on every level, so that the panel does not jump. */
export const listPanelContentHeight = (windowHeight: number) => Math.round(windowHeight * LIST_PANEL_SHARE);

/** One row of a list panel, explore and transport alike. */
export const LIST_ROW = { minHeight: 56, inset: 16, iconSize: 32, iconGap: 14, fontSize: 16, lineHeight: 21, separator: 'rgba(0,0,0,0.12)' } as const;

/** The frame of a list panel: a rounded sheet on top of the bottom bar. */
export const listPanelFrame = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: BOTTOM_MENU_HEIGHT,
  backgroundColor: '#ffffff',
  borderTopLeftRadius: 10,
  borderTopRightRadius: 10,
  overflow: 'hidden',
  shadowColor: '#000000',
  shadowOpacity: 0.25,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: -2 },
  elevation: 6,
} as const;
