/*
 * Draws each entry of `dialogStore.open` as its own full-screen layer, in array order, so a later
 * dialog covers the earlier ones. A layer is a barrier with a centred card on it. Nothing here
 * keeps open or closed state: presses on the barrier and the hardware back go to `dismiss`, the
 * card's buttons go to `pressAction`, and the observer draws again when the store's list changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { dialogStore, dismiss, OpenDialog, pressAction } from './dialogs';
import { useFocusTrap } from './focusTrap';
import { Text } from './Text';
import { colors, radii, spacing } from './theme';
import { strings } from '../strings';

/**
 * `content` wins over `message`, and with neither the body stays empty. A dialog without a title
 * takes its spoken name from `label`. Action labels serve as React keys, so they must differ
 * within one dialog.
 */
function Dialog({ dialog }: { dialog: OpenDialog }) {
  const card = useRef<View>(null);
  // The trap is given the card rather than the whole layer, so the barrier's close button lies
  // outside its bounds.
  useFocusTrap(card, () => dismiss(dialog), dialog.initialFocus);
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => dismiss(dialog)}
        accessibilityRole="button"
        accessibilityLabel={strings.common.closeDialog}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          ref={card}
          tabIndex={-1}
          style={[styles.card, dialog.shape && { borderRadius: dialog.shape.radius }]}
          role="dialog"
          aria-modal
          aria-label={dialog.title ?? dialog.label}
        >
          <ScrollView
            bounces={false}
            contentContainerStyle={[styles.body, dialog.shape && { padding: dialog.shape.padding }]}
          >
            {dialog.title !== undefined && (
              <Text
                variant="dialogTitle"
                color={colors.dark}
                style={styles.title}
                accessibilityRole="header"
              >
                {dialog.title}
              </Text>
            )}
            {dialog.content ? (
              dialog.content()
            ) : dialog.message !== undefined ? (
              <Text variant="lead" color={colors.dark}>
                {dialog.message}
              </Text>
            ) : null}
          </ScrollView>
          {dialog.actions && dialog.actions.length > 0 && (
            <View style={styles.actions}>
              {dialog.actions.map((action) => (
                <Pressable
                  key={action.label}
                  onPress={() => pressAction(dialog, action)}
                  style={styles.action}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                >
                  <Text variant="headingSmall" color={colors.accent}>
                    {action.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/** Shows the open dialogs, the newest on top; the back action closes the top one. */
export const DialogHost = observer(function DialogHost() {
  // With no dialog open the index is -1 and `top` is undefined, so the effect below registers
  // nothing.
  const top = dialogStore.open[dialogStore.open.length - 1];
  // One back handler exists at a time, bound to the current top. With A and B open, back dismisses
  // B; once B leaves the list, the cleanup removes its handler and a new one is added for A.
  useEffect(() => {
    if (!top) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss(top);
      // True marks the press as handled, so handlers registered earlier and the default of leaving
      // the app do not run.
      return true;
    });
    return () => subscription.remove();
  }, [top]);

  return (
    <>
      {dialogStore.open.map((dialog) => (
        <Dialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
});

/**
 * The card is at most 90% of the height; a longer body scrolls while the buttons beneath it stay
 * in view.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: colors.barrier },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.plainDialog,
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    elevation: 24,
  },
  body: { paddingHorizontal: spacing.xxl, paddingTop: spacing.xl, paddingBottom: spacing.sm },
  title: { marginBottom: spacing.ml },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    padding: spacing.sm,
  },
  action: { minHeight: 48, minWidth: 64, paddingHorizontal: spacing.ml, justifyContent: 'center' },
});
