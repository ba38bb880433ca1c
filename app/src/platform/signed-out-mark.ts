// Whether the member signed out in this run of the app. The browser keeps the history entries of
// the screens a sign-out removed; the mark lets an address of those screens lead to the start.
let signedOut = false;

export const signedOutMark = {
  get: (): boolean => signedOut,
  set(value: boolean): void {
    signedOut = value;
  },
};
