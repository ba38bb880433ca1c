/**
 * Describes what a busy indicator accepts; only the size is required.
 */
export interface BusyIndicatorProps {
  size: number;
  color?: string;
  strokeWidth?: number;
  testID?: string;
}
