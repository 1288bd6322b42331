import {
  type RouteProp,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { type ComponentType, startTransition, useEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmergencyAlertPage } from './EmergencyAlertPage';
import { MoviraHomePage } from './MoviraHomePage';
import { MoviraProfilePage } from './MoviraProfilePage';
import type { InAppMessage } from '../controllers/InAppMessages';
import { session } from '../controllers/Session';
import { ShellController } from '../controllers/ShellController';
import { useControllers } from '../core/registry';
import { UserType } from '../models/alert';
import { clearAndOpen } from '../navigation/navigation';
import type { RootStackParamList, ShellTab } from '../navigation/routes';
import { strings } from '../strings';
import { AddSize } from '../ui/AddSize';
import { ShownDialog } from '../ui/dialogs';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { MoviraLogo } from '../ui/MoviraLogo';
import { Text } from '../ui/Text';
import { colors, radii, spacing } from '../ui/theme';
import { slopFor, slopStyle } from '../ui/touchTarget';

type TabName = 'HOME' | 'ALERTS' | 'PROFILE';

const ICON_SIZE = 30;

const TABS: Record<TabName, { page: ComponentType; icon: ImageSourcePropType }> = {
  HOME: { page: MoviraHomePage, icon: require('../../assets/images/home.png') },
  ALERTS: { page: EmergencyAlertPage, icon: require('../../assets/images/warning.png') },
  PROFILE: { page: MoviraProfilePage, icon: require('../../assets/images/user.png') },
};

/** A member of the public has three tabs; everyone else, the responder's two. */
function layoutOf(userType: string): TabName[] {
  return userType === UserType.member ? ['HOME', 'ALERTS', 'PROFILE'] : ['ALERTS', 'PROFILE'];
}

/** First letter upper case, every other letter lower case. */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The screens of a signed-out person: one opened above the shell means it was left for good. */
const SIGNED_OUT = new Set([
  'SplashScreen',
  'MoviraLoginPage',
  'MoviraOtpPage',
  'MoviraSignUpPage',
]);

/** An in-app message as a dialog: shown while the message is, its label for screen readers. */
function InAppMessageDialog({ message, shell }: { message: InAppMessage; shell: ShellController }) {
  const { id, title, body } = message;
  return (
    <ShownDialog
      options={{
        label: capitalised(title ?? body ?? strings.shell.notification),
        content: () => <InAppMessageCard message={message} shell={shell} />,
        onDismiss: () => shell.messages.drop(id),
      }}
    />
  );
}

/**
 * A push message shown over the shell while it is in the foreground: OK, and OPEN beside it
 * while the list holds the message's alert.
 */
const InAppMessageCard = observer(function InAppMessageCard({
  message,
  shell,
}: {
  message: InAppMessage;
  shell: ShellController;
}) {
  const { id, title, body } = message;
  const canOpen = shell.messages.canOpen(message);
  return (
    <View style={styles.message}>
      <MoviraLogo style={styles.messageLogo} />
      {title !== undefined && (
        <Text variant="dialogHeading" style={styles.messageTitle} accessibilityRole="header">
          {capitalised(title)}
        </Text>
      )}
      {body !== undefined && (
        <Text variant="headingSmall" style={styles.messageBody}>
          {capitalised(body)}
        </Text>
      )}
      <View style={styles.messageActions}>
        <MessageButton label={strings.common.ok} onPress={() => shell.acknowledgeMessage(id)} />
        {canOpen && (
          <MessageButton label={strings.shell.open} onPress={() => shell.messages.open(id)} />
        )}
      </View>
    </View>
  );
});

function MessageButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.messageButton,
        { minHeight: AddSize.size50 * 1.1 },
        pressed && styles.pressed,
      ]}
    >
      <Text variant="labelLarge" style={styles.okLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

interface TabProps {
  name: TabName;
  selected: boolean;
  onIcon: () => void;
  onTab: () => void;
}

/**
 * One tab of the bar. Its icon has an action of its own; a tap anywhere else on the tab (its
 * label, for instance) only selects it.
 */
function Tab({ name, selected, onIcon, onTab }: TabProps) {
  const tint = selected ? colors.accent : colors.grey;
  return (
    <View style={styles.tab}>
      {/* for pointers only: screen readers and keyboards reach the tab itself */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTab}
        testID={`tab-area-${name}`}
        aria-hidden
        focusable={false}
        tabIndex={-1}
      />
      <View style={styles.tabFace} pointerEvents="box-none">
        <Pressable
          onPress={onIcon}
          accessibilityRole="tab"
          accessibilityLabel={strings.shell.tabs[name]}
          aria-selected={selected}
          hitSlop={slopFor({ width: ICON_SIZE, height: ICON_SIZE })}
          style={slopStyle({ width: ICON_SIZE, height: ICON_SIZE })}
        >
          <Image source={TABS[name].icon} style={[styles.icon, { tintColor: tint }]} />
        </Pressable>
        <View pointerEvents="none">
          <Text variant="tabLabel" style={[styles.label, selected && styles.selectedLabel]}>
            {strings.shell.tabs[name]}
          </Text>
        </View>
      </View>
    </View>
  );
}

type ShellRoute = RouteProp<RootStackParamList, 'MyNavigationBar'>;
type ShellNavigation = NativeStackNavigationProp<RootStackParamList, 'MyNavigationBar'>;

/**
 * Keeps the selected tab in the shell's route, where the browser's address shows it; a shell
 * opened with a tab (rebuilt from an address) first selects that tab, once the user type is
 * known.
 */
function useTabInRoute(
  tabs: TabName[],
  current: number,
  known: boolean,
  select: (index: number) => void,
): void {
  const navigation = useNavigation<ShellNavigation>();
  const route = useRoute<ShellRoute>();
  const asked = useRef(route.params?.tab);
  const tab = tabs[current]?.toLowerCase() as ShellTab | undefined;
  useEffect(() => {
    if (!known) return;
    const wanted = asked.current;
    asked.current = undefined;
    const index = wanted === undefined ? -1 : tabs.indexOf(wanted.toUpperCase() as TabName);
    if (index >= 0 && index !== current) select(index);
    else if (tab !== undefined && route.params?.tab !== tab) navigation.setParams({ tab });
  }, [known, current, tab, tabs, select, navigation, route.params?.tab]);
}

/**
 * The signed-in app: the tabs of the user type, each page kept alive beside the others. Its
 * `ShellController` (one per shell, ended when the shell goes) runs the responder's 10-second list
 * refresh and the push messages while the shell is shown.
 */
export const MyNavigationBar = observer(function MyNavigationBar() {
  // a shell of its own: one opened over an earlier shell does not share that shell's controllers
  const shell = useControllers(() => new ShellController(), { fresh: true });
  const { key } = useRoute();
  // signed out or account removed: a signed-out screen above the shell, which may stay beneath
  const left = useNavigationState((state) => {
    const at = state.routes.findIndex((route) => route.key === key);
    return at >= 0 && state.routes.slice(at + 1).some((route) => SIGNED_OUT.has(route.name));
  });

  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  // a shell once left is never shown again: a back step onto it (the back key, the browser's
  // Back) opens the login screen alone instead of a removed account's pages
  const wasLeft = useRef(false);
  useEffect(() => {
    if (left) {
      wasLeft.current = true;
      shell.dispose();
    } else if (wasLeft.current) {
      clearAndOpen('MoviraLoginPage');
    }
  }, [left, shell]);

  // a shell left by a sign-out keeps its tabs while it goes (or stays beneath)
  const shownType = useRef('');
  if (session.userType !== '') shownType.current = session.userType;
  const userType = shownType.current;
  const { main } = shell;
  const member = userType === UserType.member;
  const layout = member ? 'member' : 'other';
  const tabs = layoutOf(userType);
  const current = member ? main.selectedIndex : main.selectedIndex1;
  useTabInRoute(tabs, current, userType !== '', (index) => shell.onIconTap(layout, index));

  // The pages not selected are first drawn after the selected one, as a transition that React
  // may interrupt: the shell's first frame waits for its selected page alone, and a slow phone
  // draws the others in short steps. A page once drawn stays.
  const [othersDrawn, setOthersDrawn] = useState(false);
  useEffect(() => startTransition(() => setOthersDrawn(true)), []);
  const drawn = useRef(new Set<TabName>());
  if (tabs[current] !== undefined) drawn.current.add(tabs[current]);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.pages}>
        {tabs.map((name, index) => {
          const Page = TABS[name].page;
          return (
            <View
              key={name}
              testID={`page-${name}`}
              style={[styles.page, index !== current && styles.hiddenPage]}
              accessibilityElementsHidden={index !== current}
              importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
            >
              {/* a page that fails to draw fails alone: the bar and the other tabs go on */}
              {(othersDrawn || drawn.current.has(name)) && (
                <ErrorBoundary>
                  <Page />
                </ErrorBoundary>
              )}
            </View>
          );
        })}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((name, index) => (
          <Tab
            key={name}
            name={name}
            selected={index === current}
            onIcon={() => shell.onIconTap(layout, index)}
            onTab={() => shell.onTabTap(layout, index)}
          />
        ))}
      </View>
      {shell.messages.shown.map((message) => (
        <InAppMessageDialog key={message.id} message={message} shell={shell} />
      ))}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  pages: { flex: 1 },
  page: StyleSheet.absoluteFill,
  hiddenPage: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    elevation: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  tab: { flex: 1, minHeight: 60 },
  tabFace: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.s,
    flexGrow: 1,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  label: {
    marginTop: 2,
    color: colors.grey,
    textAlign: 'center',
  },
  selectedLabel: { color: colors.accent },
  message: { alignItems: 'stretch' },
  messageLogo: { width: 87.5, height: 70, alignSelf: 'center', margin: spacing.xxxl },
  messageTitle: {
    color: colors.navy,
    textAlign: 'center',
  },
  messageBody: {
    marginTop: spacing.s,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  messageActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  messageButton: {
    flexGrow: 1,
    flexBasis: 120,
    borderRadius: radii.control,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.gutter,
    paddingVertical: spacing.s,
  },
  pressed: { opacity: 0.85 },
  okLabel: { color: colors.white },
});
