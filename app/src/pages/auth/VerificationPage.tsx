// The e-mail confirmation form; no code is checked yet.
import { useAppTheme } from '@/helpers/responsive';
import { CardText } from './AuthCard';
import { InertFormCard } from './InertFormCard';

export const PLACEHOLDER_EMAIL = 'mitglied@tovana.example';

/**
 * Takes no props and reads no store: the address under the sentence is the constant above, so it
 * does not depend on who signs in. The empty label with width 0 leaves the field uncaptioned.
 */
export function VerificationPage() {
  const theme = useAppTheme();
  return (
    <InertFormCard
      name="verification"
      heightPercent={65}
      title="Überprüfung"
      field={{ label: '', labelWidth: 0, keyboardType: 'default' }}
    >
      <CardText>Wir haben Ihnen einen Code zur Bestätigung Ihrer E-Mail gesendet</CardText>
      <CardText style={theme.text.caption}>{PLACEHOLDER_EMAIL}</CardText>
    </InertFormCard>
  );
}
