// The two "Bereit" dialogs of the group screens: a join request that waits, a new group asked for.
import { ReadyDialog } from '@/widgets/ReadyDialog';

export function JoinRequestDialog() {
  return <ReadyDialog message="Wir bearbeiten Ihre Anfrage, diesem Chat beizutreten." testID="joinRequestDialog" />;
}

export function NewGroupDialog() {
  return (
    <ReadyDialog
      message="Ihre Bestellung wurde bestätigt. Bitte warten Sie, bis Sie eine Bestätigungsnachricht erhalten."
      testID="newGroupDialog"
    />
  );
}
