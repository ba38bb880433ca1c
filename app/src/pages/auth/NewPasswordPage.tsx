// Setting a new password; nothing is sent yet. The text stays visible while typed.
import { CardText } from './AuthCard';
import { InertFormCard } from './InertFormCard';

export function NewPasswordPage() {
  return (
    <InertFormCard
      name="newPass"
      heightPercent={60}
      title="Passwort festlegen"
      field={{ label: 'Neu Passwort', labelWidth: 120, keyboardType: 'default', purpose: 'new-password' }}
    >
      <CardText>Geben Sie ein neues Passwort für Ihr Konto ein.</CardText>
    </InertFormCard>
  );
}
