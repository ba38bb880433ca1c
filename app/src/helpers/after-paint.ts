// Work that must not hold up the frame being drawn: it runs once the browser has painted it (a
// task after the next animation frame). Without animation frames (the phones' tests) it runs in
// the next task, and so it does in a hidden page, or one hidden while it waits: a browser draws no
// frame there until the page is shown again, and the work (home's live client, which rings a call
// in a background tab too) must not wait for that. Returns what cancels it.
export function afterPaint(run: () => void): () => void {
  const page = typeof document === 'undefined' ? null : document;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onVisibility = () => {
    if (page?.visibilityState === 'hidden') later();
  };
  const stopWaiting = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    page?.removeEventListener('visibilitychange', onVisibility);
  };
  const later = () => {
    stopWaiting();
    timer ??= setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame !== 'function' || page?.visibilityState === 'hidden') {
    later();
  } else {
    frame = requestAnimationFrame(later);
    page?.addEventListener('visibilitychange', onVisibility);
  }
  return () => {
    stopWaiting();
    if (timer !== null) clearTimeout(timer);
  };
}
