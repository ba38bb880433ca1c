// Keys of a hardware keyboard that a screen answers, such as Escape on a dialog. Phones have no
// such keys for the app to answer: nothing to listen to.
export type KeyActions = Partial<Record<'Enter' | 'Escape', () => void>>;

export function useKeys(_actions: KeyActions, _active = true): void {}
