// The settings dialog's notification switches. The browser or phone asks its permission only
// after the member turns the first one on, with the sentence above it saying what for.
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { CustomColors } from '@/global/globals';
import { logFailure } from '@/helpers/log-failure';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { NotificationProvider } from '@/providers/notification-provider';
import { useStore, useStoreSet } from '@/store-set';

/**
 * Of why, refused and unsupported, one is shown at a time as the note; the tests match the opening
 * words of the first two.
 */
const Texts = {
  enable: 'Benachrichtigungen einschalten',
  why: 'Tovana meldet neue Nachrichten, Anrufe und Beitrittsanfragen auch, wenn die App geschlossen ist. Dafür fragt Ihr Gerät einmal um Erlaubnis.',
  refused:
    'Benachrichtigungen sind nicht erlaubt. Sie können sie in den Einstellungen Ihres Geräts oder Browsers freigeben.',
  unsupported: 'Auf diesem Gerät oder in diesem Browser gibt es keine Benachrichtigungen.',
  preview: 'Vorschau anzeigen',
  previewWhy: 'Zeigt in der Benachrichtigung den Absender und den Anfang der Nachricht.',
};

/**
 * Draws from the store's enabled, preview and busy, and keeps only the refusal as state of its
 * own. A tap goes to the store, and a switch moves once the store's value changes.
 */
export function NotificationSwitches() {
  const text = themeFor(useResponsive()).text;
  const notifications = useStore(NotificationProvider);
  const { log } = useStoreSet().services;
  const [refused, setRefused] = useState(false);
  // While enabled is null both switches stay disabled, so the state is loaded as soon as the
  // dialog mounts. A rejection goes to the log instead of staying unhandled.
  useEffect(() => {
    notifications.load().catch(logFailure(log, 'loadNotifications'));
  }, [notifications, log]);

  const { supported, enabled, preview, busy } = notifications;
  // Clears an earlier refusal first, so the note falls back to why while the answer is pending.
  // Only turning on can end in the refused note: 'error' from enable sets true, 'error' from
  // disable sets false. A rejected promise is logged and leaves refused false.
  const switchEnabled = (on: boolean) => {
    setRefused(false);
    const done = on ? notifications.enable() : notifications.disable();
    done.then((result) => setRefused(on && result === 'error'), logFailure(log, 'switchNotifications'));
  };
  // Lack of support wins over a refusal, since granting permission would not help there.
  const note = !supported ? Texts.unsupported : refused ? Texts.refused : Texts.why;

  return (
    <View style={styles.box} testID="settings.notifications">
      <_SwitchRow
        label={Texts.enable}
        value={enabled === true}
        disabled={!supported || busy || enabled === null}
        onChange={switchEnabled}
        id="enable"
      />
      <Text style={[text.bodyText2, styles.note]} testID="settings.notifications.note">
        {note}
      </Text>
      <_SwitchRow
        label={Texts.preview}
        value={preview}
        disabled={busy || enabled === null}
        onChange={(on) => void notifications.setPreview(on).catch(logFailure(log, 'setPreview'))}
        id="preview"
      />
      <Text style={[text.bodyText2, styles.note]}>{Texts.previewWhy}</Text>
    </View>
  );
}

/**
 * Holds no state: the switch shows the value passed in, so a refused enable leaves it off as long
 * as the store's enabled stays false. The id completes the test id: 'preview' gives
 * settings.notifications.preview.
 */
const _SwitchRow = function SwitchRow(props: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
  id: string;
}) {
  const text = themeFor(useResponsive()).text;
  return (
    <View style={styles.row}>
      <Text style={[text.headline4, styles.label]}>{props.label}</Text>
      <Switch
        value={props.value}
        disabled={props.disabled}
        onValueChange={props.onChange}
        trackColor={{ false: 'rgba(255,255,255,0.35)', true: '#FFFFFF' }}
        thumbColor={props.value ? CustomColors.pink : '#F4F4F4'}
        // react-native-web takes the thumb's colour when on from its own prop.
        {...{ activeThumbColor: CustomColors.pink }}
        accessibilityLabel={props.label}
        testID={`settings.notifications.${props.id}`}
      />
    </View>
  );
};

/**
 * The label may shrink, so a long text wraps instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  box: { borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.4)', marginTop: 8, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  label: { color: '#FFFFFF', flexShrink: 1, marginRight: 12 },
  note: { color: '#FFFFFF', opacity: 0.9 },
});
