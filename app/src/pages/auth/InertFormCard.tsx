// The card of the account forms that talk to no server yet (verification, lost and new password):
// a centred title, their texts, one field whose text nothing reads and an "Einloggen" that does
// nothing.
import type { ReactNode } from 'react';

import { MainButton } from '@/widgets/MainButton';
import { SimpleInput, type FieldKeyboard, type FieldPurpose } from '@/widgets/SimpleInput';
import { AuthCard, CardTitle } from './AuthCard';

interface InertFormCardProps {
  /** The route name, the root of the card's test ids. */
  name: string;
  heightPercent: number;
  title: string;
  titleSize?: number;
  /** What the card says between the title and the field. */
  children: ReactNode;
  field: { label: string; labelWidth: number; keyboardType: FieldKeyboard; purpose?: FieldPurpose };
}

export function InertFormCard({ name, heightPercent, title, titleSize, children, field }: InertFormCardProps) {
  return (
    <AuthCard testID={`${name}.card`} heightPercent={heightPercent}>
      <CardTitle text={title} align="center" fontSize={titleSize} />
      {children}
      <SimpleInput testID={`${name}.field`} {...field} onSubmit={doNothing} />
      <MainButton testID={`${name}.submit`} text="Einloggen" loading={false} onTap={doNothing} />
    </AuthCard>
  );
}

function doNothing(): void {}
