import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Image,
  ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { alertDate, listKindTitle, listStatus, takenByAnother } from './alertTexts';
import { AlertDataController } from '../controllers/AlertDataController';
import { AlertHandleController } from '../controllers/AlertHandleController';
import { log } from '../core/log';
import { put, useControllers } from '../core/registry';
import { clockTime, textForm } from '../core/text';
import { AlertStatus, isOpen, UserType } from '../models/alert';
import type { Success } from '../models/EmergencyAlertsModel';
import { openOnTop } from '../navigation/navigation';
import { strings } from '../strings';
import { AddSize } from '../ui/AddSize';
import { CentredSpinner } from '../ui/CentredSpinner';
import { addHeight, addWidth } from '../ui/gaps';
import { ForwardChevron } from '../ui/icons';
import { takeFocusRequest } from '../ui/pendingFocus';
import { focusAndAnnounce } from '../ui/statusFocus';
import { Text } from '../ui/Text';
import { colors, iconSizes, spacing } from '../ui/theme';

const warning = require('../../assets/images/warning.png');

/**
 * A tap on a row: cancelled and completed alerts open nothing; a member of the public's own
 * alert opens the request screen (never the responder's actions), every other alert its details.
 */
function tapAlert(alert: Success, date: string, userType: string): void {
  const kind = textForm(alert.emstype);
  log(kind);
  if (alert.status === AlertStatus.cancelled || alert.status === AlertStatus.completed) return;
  if (userType === UserType.member) {
    openOnTop('MedicalEmergencyPage', { kind });
    return;
  }
  openOnTop('AlertDetailsPage', { alertId: textForm(alert.id), emsType: kind, alertDate: date });
}

/**
 * memo compares these props shallowly, the strings by value but `alert` and `onTap` by reference.
 * Passing a fresh function or a copied alert would repaint the row.
 */
interface RowProps {
  alert: Success;
  userType: string;
  userId: string;
  onTap: (alert: Success, date: string) => void;
}

/** One alert. Repaints only when its own alert or the viewer changes. */
const AlertRow = memo(function AlertRow({ alert, userType, userId, onTap }: RowProps) {
  const title = listKindTitle(alert.emstype);
  const name = (alert.name ?? '').toUpperCase();
  const status = listStatus(alert.status);
  const taken = takenByAnother(alert.responder_id, userType, userId);
  const arrow =
    isOpen(alert.status) && (userType === UserType.responder || userType === UserType.member);
  const date = alertDate(alert.created_at);
  const respondedBy = taken ? strings.alerts.respondedBy(textForm(alert.responder)) : undefined;
  const spoken = [title, name, status.label.trim(), date, respondedBy].filter(Boolean).join(', ');
  return (
    <Pressable
      onPress={() => onTap(alert, date)}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <View style={styles.thickDivider} />
      {addHeight(7)}
      <Text variant="headingXSmall" style={styles.kind}>
        {title}
      </Text>
      <View style={styles.line}>
        <Text variant="label" style={styles.name}>
          {name}
        </Text>
        <Text
          variant="labelXLarge"
          color={taken ? colors.grey500 : status.color}
          testID="alert-status"
        >
          {status.label}
        </Text>
        {arrow && (
          <View style={styles.arrow} testID="row-arrow">
            <ForwardChevron size={iconSizes.s} color={colors.textMuted} />
          </View>
        )}
      </View>
      {date !== '' && (
        <Text variant="labelLarge" style={styles.date}>
          {date}
        </Text>
      )}
      {respondedBy && (
        <Text variant="labelTiny" style={styles.respondedBy}>
          {respondedBy}
        </Text>
      )}
      {addHeight(7)}
      <View style={styles.thinDivider} />
    </Pressable>
  );
});

/**
 * The height of a row with its usual lines (kind, name and status, date) at the normal font
 * scale. Rows are not all this high: the "Responded by" line, a missing date, long names and
 * large fonts change it, so the list measures them and this only sizes its window.
 */
const USUAL_ROW_HEIGHT = 86;

/** About as many rows as fill one screen, drawn first and then in batches of as many. */
function rowsPerScreen(): number {
  // Rounds up so that a partly visible row counts: a height of 800 gives 800 / 86 = 9.3, so 10
  // rows. The lower limit of 1 covers a height of 0.
  return Math.max(1, Math.ceil(AddSize.screenHeight / USUAL_ROW_HEIGHT));
}

/**
 * An alert without an id is keyed by its position, as in "at-3". The prefix keeps that key from
 * clashing with a real id of 3.
 */
function keyOf(alert: Success, index: number): string {
  return alert.id === undefined ? `at-${index}` : String(alert.id);
}

/** While refreshes fail: since when the list shown has not been updated. */
const NotUpdated = observer(function NotUpdated({ data }: { data: AlertDataController }) {
  // the time is read only while refreshes fail: a refresh that succeeds repaints nothing
  const { refreshFailure } = data;
  if (refreshFailure === undefined) return null;
  const { updatedAt } = data;
  if (updatedAt === undefined) return null;
  return (
    <Text variant="labelSmall" style={styles.notUpdated} accessibilityRole="alert">
      {strings.alerts.notUpdated(clockTime(updatedAt), refreshFailure)}
    </Text>
  );
});

/** What the list's heading says: the list's or, without alerts, that there are none. */
function headingText(data: AlertDataController): string {
  return data.alertList.success?.length ? strings.alerts.heading : strings.alerts.none;
}

/**
 * The ALERTS tab: the shared alert list, newest answer shown, with pull-to-refresh. Kept alive
 * by the shell while another tab shows.
 */
export const EmergencyAlertPage = observer(function EmergencyAlertPage() {
  const { handle, data } = useControllers(() => ({
    handle: put(new AlertHandleController()),
    data: put(new AlertDataController()),
  }));

  useEffect(() => {
    void handle.getUserType().catch(() => undefined);
    data.getEmergencyData();
  }, [handle, data]);

  // back from details that closed by themselves: the focus comes to the list's heading
  const heading = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      if (!takeFocusRequest('alertsHeading')) return;
      const timer = setTimeout(() => focusAndAnnounce(heading, headingText(data)), 50);
      return () => clearTimeout(timer);
    }, [data]),
  );

  const { userType, userId } = handle;
  const onTap = useCallback(
    (alert: Success, date: string) => tapAlert(alert, date, handle.userType),
    [handle],
  );
  const renderItem = useCallback<ListRenderItem<Success>>(
    ({ item }) => <AlertRow alert={item} userType={userType} userId={userId} onTap={onTap} />,
    [userType, userId, onTap],
  );

  if (!data.isLoaded) {
    return <CentredSpinner label={strings.alerts.loading} style={styles.centre} />;
  }

  const alerts = data.alertList.success;
  if (!alerts || alerts.length === 0) {
    return (
      <View style={styles.centre}>
        <NotUpdated data={data} />
        <Image
          source={warning}
          style={[styles.emptyIcon, { tintColor: colors.accent }]}
          accessibilityIgnoresInvertColors
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        {addHeight(spacing.xs)}
        <View
          ref={heading}
          accessible
          accessibilityRole="header"
          accessibilityLabel={strings.alerts.none}
          tabIndex={-1}
        >
          <Text variant="headingXLarge" style={styles.emptyText}>
            {strings.alerts.none}
          </Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {addHeight(AddSize.screenHeight * 0.05)}
      <View style={styles.heading}>
        <Image
          source={warning}
          style={[styles.headingIcon, { tintColor: colors.accent }]}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        {addWidth(spacing.gutter)}
        <View
          ref={heading}
          style={styles.headingSlot}
          accessible
          accessibilityRole="header"
          accessibilityLabel={strings.alerts.heading}
          tabIndex={-1}
        >
          <Text variant="headingLarge" style={styles.headingText}>
            {strings.alerts.heading}
          </Text>
        </View>
      </View>
      <NotUpdated data={data} />
      {addHeight(spacing.m)}
      <FlatList
        style={styles.list}
        data={alerts}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={rowsPerScreen()}
        maxToRenderPerBatch={rowsPerScreen()}
        windowSize={5}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => data.getEmergencyData()}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
        accessibilityLabel={strings.alerts.listLabel}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  emptyIcon: { width: 35, height: 35 },
  emptyText: {
    color: colors.accent,
    textAlign: 'center',
  },
  page: {
    flex: 1,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.sm,
  },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingIcon: { width: 30, height: 30 },
  headingSlot: { flexShrink: 1 },
  headingText: { color: colors.accent },
  list: { flex: 1 },
  pressed: { backgroundColor: colors.pressedRow },
  thickDivider: { height: 1.5, backgroundColor: colors.divider },
  thinDivider: { height: 1, backgroundColor: colors.divider },
  kind: { color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    color: colors.textSecondary,
    marginRight: spacing.sm,
  },
  arrow: { marginLeft: spacing.s },
  date: { color: colors.grey },
  respondedBy: { color: colors.textMuted },
  notUpdated: { marginTop: spacing.s, color: colors.textSecondary, textAlign: 'center' },
});
