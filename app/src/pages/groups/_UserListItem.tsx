// A user of the directory: the picture (or the social one) and the name.
import type { Responsive } from '@/helpers/responsive';
import { DirectoryRow } from './DirectoryRow';

interface Props {
  /** Handed in: rows private to a screen use its layout scale. */
  responsive: Responsive;
  picture: string | null;
  name: string | null;
  onTap: () => void;
  testID: string;
}

export function _UserListItem(props: Props) {
  return <DirectoryRow {...props} fallback="user" />;
}
