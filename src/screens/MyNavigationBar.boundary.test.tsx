/*
 * Renders the shell with an ALERTS page that throws on every draw, and checks that the failure
 * notice stays inside that tab. The sign-in is a member's, so HOME is the tab selected first.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openStack } from '../__testing__/openStack';
import { alertServerPerTest, settle, signedIn } from './__testing__/alertsApp';
import { MyNavigationBar } from './MyNavigationBar';

// the ALERTS page fails to draw, every time
jest.mock('./EmergencyAlertPage', () => ({
  EmergencyAlertPage: () => {
    throw new Error('the list cannot be drawn');
  },
}));

alertServerPerTest();

test('a tab whose page fails to draw fails alone: the bar and the other tabs stay usable', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await signedIn('1');
  await openStack([{ name: 'MyNavigationBar' }], { MyNavigationBar });
  await settle();
  // HOME, with its way to raise an emergency, is untouched
  expect(screen.getByTestId('page-HOME')).toBeTruthy();
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  expect(screen.queryByText('This screen could not be shown.')).toBeNull();

  // The failed page was mounted from the start; selecting its tab only makes its notice visible,
  // and leaving the tab hides it again.
  await fireEvent.press(screen.getByRole('tab', { name: 'ALERTS' }));
  expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('tab', { name: 'PROFILE' }));
  expect(screen.getByTestId('page-PROFILE')).toBeTruthy();
  expect(screen.queryByText('This screen could not be shown.')).toBeNull();
});
