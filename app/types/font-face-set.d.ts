// The page's font set takes faces made in script (its set-like part lives in the DOM's iterable
// library, which the app's settings leave out).
interface FontFaceSet {
  add: (font: FontFace) => FontFaceSet;
}
