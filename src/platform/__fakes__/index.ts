/*
 * Gathers the in-memory fakes under one import and resets them together, so what one test leaves
 * in them does not reach the next.
 */
import { appInfoFake } from './appInfo';
import { connectivityFake } from './connectivity';
import { geocoderFake } from './geocoder';
import { launcherFake } from './launcher';
import { locationFake } from './location';
import { notifyFake } from './notify';
import { prefsFake } from './prefs';
import { pushFake } from './push';

export {
  appInfoFake,
  connectivityFake,
  geocoderFake,
  launcherFake,
  locationFake,
  notifyFake,
  prefsFake,
  pushFake,
};
export { placemark } from './geocoder';

/**
 * A fake left out of this list keeps its state through `resetFakes`.
 */
const fakes = [
  appInfoFake,
  connectivityFake,
  geocoderFake,
  launcherFake,
  locationFake,
  notifyFake,
  prefsFake,
  pushFake,
];

export function resetFakes(): void {
  for (const fake of fakes) fake.reset();
}
