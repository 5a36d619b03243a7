/**
 * Runs `run` in the first task after the next frame is painted (a timer set from the frame's callback
 * runs after its paint): work that can wait for what is being drawn now. Returns a function that
 * cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
