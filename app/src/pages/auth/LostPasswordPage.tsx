// Asking for a password reset link; nothing is sent yet.
import { CardText } from './AuthCard';
import { InertFormCard } from './InertFormCard';

export function LostPasswordPage() {
  return (
    <InertFormCard
      name="lostPass"
      heightPercent={60}
      title="Passwort wiederherstellen"
      titleSize={23}
      field={{ label: 'Email', labelWidth: 100, keyboardType: 'email-address', purpose: 'email' }}
    >
      <CardText>Wir senden Ihnen einen Link zum Abrufen der folgenden E-Mail</CardText>
    </InertFormCard>
  );
}
