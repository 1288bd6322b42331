import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * An activity indicator drawn as a ring of ticks that fade behind the brightest one, the ring
 * stepping round once a second. The ring is `radius` wide from its centre to the outer end of a
 * tick; each tick runs from a third of the radius to the whole of it.
 *
 * It is a picture only: whoever shows it names what is under way (the overlay loader's layer is
 * the progress bar "Loading").
 */
const TICKS = 8;
/** The opacity of the brightest tick and of each one behind it. */
const OPACITIES = [147, 131, 114, 97, 81, 64, 47, 47].map((alpha) => alpha / 255);
const PERIOD_MS = 1000;

export function TickRing({ radius, color }: { radius: number; color: string }) {
  // the ring turns by whole ticks: one step at a time, no frames drawn in between (a plain
  // state, not Animated: the login screen's busy ring is drawn before the rest of the app, and
  // Animated would bring the lists with it)
  const [step, setStep] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setStep((at) => (at + 1) % TICKS), PERIOD_MS / TICKS);
    return () => clearInterval(timer);
  }, []);

  const size = radius * 2;
  const width = radius / 5;
  const tick = {
    position: 'absolute' as const,
    left: radius - width / 2,
    top: 0,
    width,
    height: (radius * 2) / 3,
    borderRadius: width / 2,
    backgroundColor: color,
  };
  const rotate = `${(step * 360) / TICKS}deg`;
  return (
    <View
      testID="tick-ring"
      style={{ width: size, height: size, transform: [{ rotate }] }}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      {OPACITIES.map((opacity, k) => (
        // the k-th tick behind the brightest one, counted against the turn
        <View
          key={k}
          style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${-k * (360 / TICKS)}deg` }] }]}
        >
          <View testID="tick" style={[tick, { opacity }]} />
        </View>
      ))}
    </View>
  );
}
