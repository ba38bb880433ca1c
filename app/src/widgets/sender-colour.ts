// The name colour of another member's group message: the same first letter, the same colour.
import { CustomColors } from '@/global/globals';

export const SENDER_PALETTE = [
  CustomColors.black,
  CustomColors.blue,
  CustomColors.pink,
  CustomColors.purple,
  CustomColors.red,
] as const;

/** By the first UTF-16 code unit of the name; a message without a name takes the first colour. */
export function senderColour(name: string | null): string {
  if (name === null || name === '') return SENDER_PALETTE[0];
  return SENDER_PALETTE[name.charCodeAt(0) % SENDER_PALETTE.length];
}
