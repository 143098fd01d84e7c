/*
 * Narrows React Native's window dimensions to a plain width and height, read once or followed
 * through changes.
 */
import { Dimensions } from 'react-native';

// Window dimensions with a change event.
export type WindowSize = { width: number; height: number };
export type DimensionsSource = {
  get(): WindowSize;
  subscribe(listener: (size: WindowSize) => void): () => void;
};

export const dimensions: DimensionsSource = {
  get() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  // Sends nothing until the first change, so the starting size comes from `get`; the returned
  // function ends the subscription.
  subscribe(listener) {
    const subscription = Dimensions.addEventListener('change', ({ window }) =>
      listener({ width: window.width, height: window.height }),
    );
    return () => subscription.remove();
  },
};
