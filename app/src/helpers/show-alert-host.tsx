// Draws the newest open alert in a Modal over every screen. React Native Web's Alert does nothing,
// so the app draws its own on every platform.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Modal, Platform } from 'react-native';

import { useKeys } from '@/platform/use-keys';
import { AppColumn } from '@/widgets/AppColumn';
import { alertQueue } from './show-alert';
import { CupertinoAlertDialog, MaterialAlertDialog } from './show-alert-dialogs';

export function AlertHost() {
  const subscribe = useCallback((onChange: () => void) => alertQueue.addListener(onChange), []);
  const version = useCallback(() => alertQueue.version, []);
  useSyncExternalStore(subscribe, version, version);
  // Alerts belong to the app that showed them; they do not outlive it.
  useEffect(() => () => alertQueue.clear(), []);

  const alert = alertQueue.top;
  // On a keyboard, Enter and Escape are the one button: the alert's own action still runs. A
  // choice is never made by a key: Escape is "Abbrechen", Enter does nothing.
  const ok = () => {
    if (alert !== null) alertQueue.ok(alert);
  };
  const enter = () => {
    if (alert !== null && alert.choices === null) alertQueue.ok(alert);
  };
  useKeys({ Enter: enter, Escape: ok }, alert !== null);
  if (alert === null) return null;
  const android = Platform.OS === 'android';
  const Dialog = android ? MaterialAlertDialog : CupertinoAlertDialog;
  const dismiss = () => alertQueue.dismiss(alert.id);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={android ? dismiss : () => undefined}>
      <AppColumn overlay>
        <Dialog
          key={alert.id}
          alert={alert}
          onOk={ok}
          onChoose={(choice) => alertQueue.choose(alert, choice)}
          onDismiss={dismiss}
        />
      </AppColumn>
    </Modal>
  );
}
