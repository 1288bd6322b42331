import { fireEvent, screen } from '@testing-library/react-native';

import { openStack, stackNames } from '../__testing__/openStack';
import { session as sessionStore } from '../controllers/Session';
import type { JsonValue } from '../core/json';
import { navigationRef } from '../navigation/navigation';
import { logged, storeSession } from './__testing__/requestScreens';
import { MoviraHomePage } from './MoviraHomePage';

beforeEach(() => jest.mocked(console.log).mockClear());

// start-up has read the stored session before the first screen shows
const showHome = async () => {
  await sessionStore.ready();
  return openStack([{ name: 'MyNavigationBar' }], { MyNavigationBar: MoviraHomePage });
};
const session = (showsec: JsonValue | undefined) => storeSession({ showsec });

const CARDS = [
  'Medical Emergency',
  'Motor Accident/Tow-in Service',
  'Injured on Duty',
  'Security Emergency',
];
const cardCount = () => CARDS.filter((name) => screen.queryByRole('button', { name })).length;

test.each([
  [
    'Medical Emergency',
    {
      medicalType: 'medical',
      motorType: '',
      injuryType: '',
      secType: '',
      emergencyType: 'medical',
    },
  ],
  [
    'Motor Accident/Tow-in Service',
    { medicalType: '', motorType: 'motor', injuryType: '', secType: '', emergencyType: 'motor' },
  ],
  [
    'Injured on Duty',
    { medicalType: '', motorType: '', injuryType: 'injury', secType: '', emergencyType: 'injury' },
  ],
  [
    'Security Emergency',
    { medicalType: '', motorType: '', injuryType: '', secType: 'sec', emergencyType: 'sec' },
  ],
])('the %s card opens the request screen on top with its five arguments', async (name, args) => {
  session('Sentinel Security');
  await showHome();
  await fireEvent.press(await screen.findByRole('button', { name }));
  expect(stackNames()).toEqual(['MyNavigationBar', 'MedicalEmergencyPage']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual(args);
});

test('the greeting names the member; "showsec" "0" drops security', async () => {
  session('0');
  await showHome();
  expect(await screen.findByText('Hey Thandi Mokoena')).toBeTruthy();
  expect(screen.getByText("We're here for you")).toBeTruthy();
  expect(cardCount()).toBe(3);
  expect(screen.queryByRole('button', { name: 'Security Emergency' })).toBeNull();
  // the Motor title on two lines, the second with its leading space
  expect(screen.getByText('Motor Accident/Tow-in\n Service')).toBeTruthy();
  expect(logged('FCM TOKEN IS fake-push-token')).toBe(true);
});

test.each([
  ['the text "0"', 3, '0'],
  ['the number 0', 3, 0],
  ['"1"', 4, '1'],
  ["a provider's name", 4, 'Sentinel Security'],
  ['""', 4, ''],
  ['null', 4, null],
  ['no key', 4, undefined],
])('"showsec" %s shows %d cards', async (_case, cards, showsec) => {
  session(showsec);
  await showHome();
  await screen.findByText('Hey Thandi Mokoena');
  expect(cardCount()).toBe(cards);
});
