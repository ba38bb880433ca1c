// The two looks of the alert: Material on Android, iOS everywhere else.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Poppins } from '@/global/globals';
import type { AlertChoice, OpenAlert } from './show-alert';

/**
 * Both looks take the same props, so the host picks a component and renders it with one piece of
 * JSX. The dialogs keep no open state: they draw `alert` and report presses, and stay up until the
 * queue drops the alert.
 */
export interface AlertDialogProps {
  alert: OpenAlert;
  onOk: () => void;
  onChoose: (choice: AlertChoice) => void;
  /** A tap beside the dialog; the Material look closes on it, the iOS look ignores it. */
  onDismiss: () => void;
}

/** The one "Ok", or a choice's buttons (each with its own testID). */
function buttonsOf(alert: OpenAlert, onOk: () => void, onChoose: (choice: AlertChoice) => void) {
  // Only null means the one-button alert; an empty list would draw no button at all. For a choice
  // the index makes the testID, which also serves as the React key, so two equal labels do not
  // clash. `showChoice` puts "Abbrechen" at 0, so its first action is `alert.choice.1`.
  if (alert.choices === null) return [{ label: 'Ok', destructive: false, testID: 'alert.ok', onPress: onOk }];
  return alert.choices.map((choice, index) => ({
    label: choice.label,
    destructive: choice.destructive === true,
    testID: `alert.choice.${index}`,
    // Hands the choice up instead of calling its own `onPress`, because the queue has to close the
    // alert before the action runs.
    onPress: () => onChoose(choice),
  }));
}

/**
 * The barrier's Pressable is a sibling drawn beneath the dialog, not its parent. A tap on the
 * title or message therefore does not reach `onDismiss`, as it would by bubbling if the dialog
 * were nested inside. Its absolute fill also keeps it out of the flex layout that centres the
 * dialog.
 */
export function MaterialAlertDialog({ alert, onOk, onChoose, onDismiss }: AlertDialogProps) {
  return (
    <View style={material.barrier}>
      <Pressable
        testID="alert.barrier"
        accessibilityLabel="Dialog schließen"
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
      <View style={material.dialog} accessibilityRole="alert" testID="alert.dialog">
        <Text style={material.title}>{alert.title}</Text>
        <Text style={material.message}>{alert.message}</Text>
        <View style={material.actions}>
          {buttonsOf(alert, onOk, onChoose).map((button) => (
            <Pressable
              key={button.testID}
              testID={button.testID}
              accessibilityRole="button"
              onPress={button.onPress}
              style={material.button}
            >
              <Text style={[material.buttonText, button.destructive && material.destructive]}>{button.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `onDismiss` is left out and the barrier is a plain View, so a tap beside the dialog has no
 * handler. It carries the same testID as the Material barrier, which lets one test press either.
 * The buttons stack in a column, each with a hairline above it.
 */
export function CupertinoAlertDialog({ alert, onOk, onChoose }: AlertDialogProps) {
  return (
    <View style={cupertino.barrier} testID="alert.barrier">
      <View style={cupertino.dialog} accessibilityRole="alert" testID="alert.dialog">
        <View style={cupertino.content}>
          <Text style={cupertino.title}>{alert.title}</Text>
          <Text style={cupertino.message}>{alert.message}</Text>
        </View>
        {buttonsOf(alert, onOk, onChoose).map((button) => (
          <Pressable
            key={button.testID}
            testID={button.testID}
            accessibilityRole="button"
            onPress={button.onPress}
            style={({ pressed }) => [cupertino.action, pressed && cupertino.actionPressed]}
          >
            <Text style={[cupertino.actionText, button.destructive && cupertino.destructive]}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The colours and sheets from here on are read only when a component renders, after the module has
 * loaded; read during loading by code above, they would throw.
 */
const MATERIAL_BLUE = '#2196F3';
const IOS_BLUE = '#007AFF';

/**
 * The width is 80 % of the parent until the cap of 560, reached at a parent width of 700. Buttons
 * that do not fit one row wrap to the next, still at the right edge.
 */
const material = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)' },
  dialog: {
    width: '80%',
    maxWidth: 560,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
  },
  title: { fontFamily: Poppins.semiBold, fontSize: 20, color: 'rgba(0,0,0,0.87)', marginBottom: 16 },
  message: { fontFamily: Poppins.regular, fontSize: 16, color: 'rgba(0,0,0,0.6)' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  button: {
    minWidth: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    elevation: 5,
    boxShadow: '0 3px 5px rgba(0,0,0,0.2)',
  },
  buttonText: { fontFamily: Poppins.semiBold, fontSize: 14, color: MATERIAL_BLUE },
  destructive: { color: '#D32F2F' },
});

/**
 * `overflow: 'hidden'` on the dialog clips the pressed background of the last button to the
 * rounded corners.
 */
const cupertino = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { width: 270, borderRadius: 14, backgroundColor: 'rgba(248,248,248,0.97)', overflow: 'hidden' },
  content: { paddingTop: 19, paddingBottom: 15, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontFamily: Poppins.semiBold, fontSize: 17, color: '#000000', textAlign: 'center' },
  message: { fontFamily: Poppins.regular, fontSize: 13, color: '#000000', textAlign: 'center', marginTop: 2 },
  action: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(60,60,67,0.36)',
    paddingVertical: 11,
    alignItems: 'center',
  },
  actionPressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  actionText: { fontFamily: Poppins.regular, fontSize: 17, color: IOS_BLUE },
  destructive: { color: '#FF3B30' },
});
