// The web's list layout anchor (see ListLayoutAnchor.web.tsx); phones measure lists without it.
export function ListLayoutAnchor() {
  return null;
}
