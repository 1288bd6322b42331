import { View } from 'react-native';

/** A horizontal gap `x` logical pixels wide. */
export function addWidth(x: number) {
  return <View style={{ width: x }} />;
}

/** A vertical gap `x` logical pixels high. */
export function addHeight(x: number) {
  return <View style={{ height: x }} />;
}
