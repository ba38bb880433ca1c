// "Stummschalten" in the chat options: the member picks how long the chat's notifications keep
// quiet (calls still ring), or turns a running mute off again.
import { useEffect, useState } from 'react';
import Mute from '@assets/svg/mute.svg';
import { logFailure } from '@/helpers/log-failure';
import type { DebugLog } from '@/helpers/debug-log';
import type { ChatMute, MuteSpan, NotificationProvider } from '@/providers/notification-provider';
import { _dialogButton as DialogButton } from './_dialog-button';

/**
 * Keeps one chat's mute state and offers the spans to choose from. The hook loads the state once a
 * chat id is known, and pressing either lifts a running mute or opens the choices. A tapped span
 * returns through `onChoose`, which the caller ties to the hook's `choose`. The displayed state
 * changes with the provider's answer, not with the tap.
 */
const SPANS: { span: MuteSpan; label: string }[] = [
  { span: '1h', label: 'Für 1 Stunde' },
  { span: '8h', label: 'Für 8 Stunden' },
  { span: '1w', label: 'Für 1 Woche' },
  { span: 'always', label: 'Bis ich es wieder einschalte' },
];

interface ChatMuteControl {
  muted: boolean;
  label: string;
  choosing: boolean;
  press: () => void;
  choose: (span: MuteSpan) => void;
}

export function useChatMute(
  notifications: NotificationProvider,
  chatId: number | null,
  log: DebugLog,
): ChatMuteControl {
  // Null until the first answer, which counts as not muted, so the label starts as
  // "Stummschalten".
  const [mute, setMute] = useState<ChatMute | null>(null);
  const [choosing, setChoosing] = useState(false);
  useEffect(() => {
    if (chatId === null) return;
    notifications.getMute(chatId).then(setMute, logFailure(log, 'getMute'));
  }, [notifications, chatId, log]);
  const apply = (span: MuteSpan | null) => {
    // The choices close before the chat id is checked, so they go away even when nothing can be
    // sent.
    setChoosing(false);
    if (chatId === null) return;
    // A null span lifts the mute. A null answer or a logged failure leaves the last known state
    // standing.
    notifications.mute(chatId, span).then((answer) => answer !== null && setMute(answer), logFailure(log, 'muteChat'));
  };
  return {
    muted: mute?.muted === true,
    label: mute?.muted === true ? 'Stummschaltung aufheben' : 'Stummschalten',
    choosing,
    // Lifting a mute needs no span, so it skips the choices and goes straight to the request.
    press: () => (mute?.muted === true ? apply(null) : setChoosing(true)),
    choose: apply,
  };
}

/** `scope`: the test id the choices' ids follow. */
export function MuteChoices({ onChoose, scope }: { onChoose: (span: MuteSpan) => void; scope: string }) {
  return (
    <>
      {SPANS.map(({ span, label }) => (
        <DialogButton
          key={span}
          label={label}
          picture={Mute}
          id={`mute.${span}`}
          testID={`${scope}.${span}`}
          onPress={() => onChoose(span)}
        />
      ))}
    </>
  );
}
