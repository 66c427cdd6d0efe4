/*
 * Shows the current confirmation request, if there is one, as a card centred over the app, and
 * sends the user's choice back. The request is held in a store outside React that the component
 * subscribes to. The buttons, the backdrop and the dialog's own closing all end in `answer`, which
 * gets true from the confirm button alone.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '#/theme/scheme';

import { Button } from './Button';
import { dialogRequests, type DialogRequests } from './dialogRequests';
import { SheetDialog } from './SheetDialog';
import { Text } from './Text';

/**
 * Draws the app's own confirmations over every screen: a named modal dialog whose buttons say
 * what they do, Cancel first (where the focus lands), Escape or the backdrop for Cancel.
 */
export function DialogHost({ requests = dialogRequests }: { requests?: DialogRequests }) {
  // `current` must return the same value until the request changes, since React compares snapshots
  // by identity.
  const request = useSyncExternalStore(requests.subscribe, requests.current);
  const palette = usePalette();
  // This return stays below the hooks, so that they run in the same order with and without a
  // request.
  if (!request) return null;
  const cancel = () => requests.answer(false);
  // The backdrop is drawn before the dialog and so lies beneath it, taking the presses outside the
  // card. The key gives a request with a new id a fresh dialog, with no state left from the one
  // before.
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={cancel}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
      />
      <SheetDialog
        key={request.id}
        label={request.title}
        onClose={cancel}
        style={[styles.card, { backgroundColor: palette.popover, borderColor: palette.border }]}
      >
        <Text role="heading" aria-level={2} style={styles.title}>
          {request.title}
        </Text>
        {request.message ? (
          <Text style={{ color: palette.mutedForeground }}>{request.message}</Text>
        ) : null}
        <View style={styles.buttons}>
          <Button variant="outline" onPress={cancel} style={styles.button}>
            <Text>{request.cancelLabel}</Text>
          </Button>
          <Button
            variant={request.destructive ? 'destructive' : 'default'}
            onPress={() => requests.answer(true)}
            style={styles.button}
          >
            <Text>{request.confirmLabel}</Text>
          </Button>
        </View>
      </SheetDialog>
    </View>
  );
}

/**
 * Buttons grow to share the row and wrap onto further lines when their labels do not fit side by
 * side.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: '#00000066' },
  layer: { zIndex: 1000, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: 16, borderWidth: 1, padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: { height: 'auto', minHeight: 40, paddingVertical: 8, flexGrow: 1 },
});
