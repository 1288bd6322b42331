import { appInfoFake } from './appInfo';
import { geocoderFake } from './geocoder';
import { launcherFake } from './launcher';
import { locationFake } from './location';
import { notifyFake } from './notify';
import { prefsFake } from './prefs';
import { pushFake } from './push';

export { appInfoFake, geocoderFake, launcherFake, locationFake, notifyFake, prefsFake, pushFake };
export { placemark } from './geocoder';

export function resetFakes(): void {
  for (const fake of [
    appInfoFake,
    geocoderFake,
    launcherFake,
    locationFake,
    notifyFake,
    prefsFake,
    pushFake,
  ]) {
    fake.reset();
  }
}
