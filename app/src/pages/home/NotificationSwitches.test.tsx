/*
 * Renders the settings dialog with a scripted notification store and push device, then flips the
 * switches as a member would. The store's overridden methods answer without a server: they record
 * the enable and preview calls and return the answer the test chose. Both tests wait for the
 * enable switch to become usable before touching it, then check the recorded calls and the wording
 * of the note.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { StoreResult } from '@/providers/api-request';
import { NotificationProvider } from '@/providers/notification-provider';
import { ScriptedPushDevice } from '../../../test/scripted-push-device';
import { renderStack } from '../../../test/screen-stack';
import { SettingsDialog } from './SettingsDialog';

/** The store with the server's side scripted: switches answer as told, the device is the test's. */
class ScriptedNotifications extends NotificationProvider {
  enableAnswer: StoreResult = 'ok';
  readonly asked: string[] = [];

  /**
   * Setting enabled to false ends its null state, and notifying lets the dialog redraw; without
   * both, the switches would stay disabled.
   */
  override async load(): Promise<StoreResult> {
    this.enabled = false;
    this.notifyListeners();
    return 'ok';
  }

  /**
   * Leaves enabled untouched, so the tests judge the call and the note, not the switch's position.
   */
  override async enable(): Promise<StoreResult> {
    this.asked.push('enable');
    return this.enableAnswer;
  }

  override async setPreview(preview: boolean): Promise<StoreResult> {
    this.asked.push(`preview ${String(preview)}`);
    this.preview = preview;
    this.notifyListeners();
    return 'ok';
  }
}

function renderSettings(enableAnswer: StoreResult) {
  const device = new ScriptedPushDevice();
  let store: ScriptedNotifications | null = null;
  renderStack(
    { settings: SettingsDialog },
    {
      services: { pushDevice: device },
      stores: (services) => {
        store = new ScriptedNotifications(services);
        store.enableAnswer = enableAnswer;
        return [store];
      },
    },
  );
  // The store exists only once the factory above has run, so asked looks it up at call time and
  // gives an empty list before that.
  return { device, asked: () => store?.asked ?? [] };
}

test('the permission is asked only after the tap, under a sentence that says what for', async () => {
  const { device, asked } = renderSettings('ok');
  const note = await screen.findByTestId('settings.notifications.note');
  expect(note.props.children).toMatch(/^Tovana meldet neue Nachrichten, Anrufe und Beitrittsanfragen auch, wenn/);
  await waitFor(() => expect(screen.getByTestId('settings.notifications.enable').props.disabled).not.toBe(true));
  expect([asked(), device.calls]).toEqual([[], []]);

  fireEvent(screen.getByTestId('settings.notifications.enable'), 'valueChange', true);
  fireEvent(screen.getByTestId('settings.notifications.preview'), 'valueChange', true);

  await waitFor(() => expect(asked()).toEqual(['enable', 'preview true']));
  expect(screen.getByText('Vorschau anzeigen')).toBeTruthy();
});

test('a refused permission says where to allow it', async () => {
  const { asked } = renderSettings('error');
  await waitFor(() => expect(screen.getByTestId('settings.notifications.enable').props.disabled).not.toBe(true));

  fireEvent(screen.getByTestId('settings.notifications.enable'), 'valueChange', true);

  // The note changes only after the promise from enable settles and the component draws again,
  // hence the wait.
  await waitFor(() =>
    expect(screen.getByTestId('settings.notifications.note').props.children).toMatch(
      /^Benachrichtigungen sind nicht erlaubt/,
    ),
  );
  expect(asked()).toEqual(['enable']);
});
