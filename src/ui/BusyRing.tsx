import { View } from 'react-native';

import { TickRing } from './TickRing';

/** The turning ring a button shows while its work is under way; a picture only. */
export function BusyRing({ color, radius = 10 }: { color: string; radius?: number }) {
  return (
    <View testID="action-busy">
      <TickRing radius={radius} color={color} />
    </View>
  );
}
