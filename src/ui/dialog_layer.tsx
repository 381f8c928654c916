import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Modal, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DialogHandle, DialogHost, DialogOptions, SheetOptions } from './dialogs';
import { theme } from './theme';

/**
 * Draws the host's open dialogs and sheets over the whole screen, above the pages, with the
 * component library's theme of its own; nothing at all while none is open, so every touch
 * reaches the page.
 */
export default function LoadedDialogLayer({ host }: { host: DialogHost }) {
  const open = useSyncExternalStore(host.subscribe, () => host.open);
  if (open.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <PaperProvider theme={theme}>
        {open.map((entry) =>
          entry.kind === 'dialog' ? (
            <AlertDialog key={entry.key} options={entry.options} handle={entry.handle} />
          ) : (
            <BottomSheet key={entry.key} options={entry.options} handle={entry.handle} />
          ),
        )}
      </PaperProvider>
    </View>
  );
}

function AlertDialog({
  options,
  handle,
}: {
  options: DialogOptions<unknown>;
  handle: DialogHandle<unknown>;
}) {
  return (
    <Dialog
      visible
      dismissable={options.dismissable}
      dismissableBackButton={false}
      onDismiss={() => handle.close()}
      style={styles.dialog}
    >
      <Dialog.Title>{options.title}</Dialog.Title>
      {options.body !== undefined && (
        // A long body (update notes run up to 64 KiB) scrolls between the title and the
        // buttons, which stay on screen.
        <ScrollView style={styles.body} testID="dialog-body">
          <Dialog.Content>
            <Text variant="bodyMedium">{options.body}</Text>
          </Dialog.Content>
        </ScrollView>
      )}
      <Dialog.Actions>
        {options.actions.map((action) => (
          <Button
            key={action.label}
            mode={action.mode ?? 'text'}
            onPress={() => (action.onPress ? action.onPress(handle) : handle.close(action.value))}
          >
            {action.label}
          </Button>
        ))}
      </Dialog.Actions>
    </Dialog>
  );
}

function BottomSheet({
  options,
  handle,
}: {
  options: SheetOptions<unknown>;
  handle: DialogHandle<unknown>;
}) {
  return (
    <Modal visible onDismiss={() => handle.close()} contentContainerStyle={styles.sheet}>
      <SafeAreaView edges={['bottom', 'left', 'right']}>
        {options.rows.map((row) => (
          <List.Item
            key={row.title}
            title={row.title}
            left={(props) => <List.Icon {...props} icon={row.icon} />}
            onPress={() => handle.close(row.value)}
          />
        ))}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The dialog may shrink to the screen's height; its body gives up the height it lacks.
  dialog: { flexShrink: 1 },
  body: { flexGrow: 0, flexShrink: 1 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
  },
});
