// Covers the parent entirely (react-native-web has no absoluteFillObject to spread).
export const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
