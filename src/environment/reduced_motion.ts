/**
 * Whether the person asked the system for less motion. Web animations run from
 * script ignore the stylesheet's reduced-motion rule, so script-driven motion
 * (page slides, Ionic's overlays) asks here.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
