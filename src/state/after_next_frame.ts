/**
 * Runs `task` once the page has drawn the frame that follows now, and returns
 * how to cancel it; where nothing draws frames (a test, a worker), runs it at once.
 */
export function afterNextFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    task();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A timer set in a frame callback fires after that frame's drawing, not before it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
