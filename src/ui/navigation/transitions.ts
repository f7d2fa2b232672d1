/** Page transitions: keyframes and easing of the navigator's routes. */
export type Transition = 'standard' | 'slideUpElastic' | 'none';

export const TRANSITION_MS = 300;

/** Elastic-out curve (period 0.4): overshoots, then settles. */
export function elasticOut(t: number, period = 0.4): number {
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** The elastic curve as a CSS linear() easing, sampled finely enough to look smooth. */
export const ELASTIC_OUT_EASING = `linear(${Array.from({ length: 61 }, (_, i) => {
  const t = i / 60;
  return `${(i === 60 ? 1 : elasticOut(t)).toFixed(4)} ${(t * 100).toFixed(2)}%`;
}).join(', ')})`;

export function enterKeyframes(transition: Transition): Keyframe[] {
  switch (transition) {
    case 'slideUpElastic':
      return [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
    case 'standard':
      return [
        { transform: 'translateY(6%)', opacity: 0 },
        { transform: 'translateY(0)', opacity: 1 },
      ];
    case 'none':
      return [];
  }
}

export function easingOf(transition: Transition): string {
  return transition === 'slideUpElastic' ? ELASTIC_OUT_EASING : 'cubic-bezier(0.2, 0, 0, 1)';
}
