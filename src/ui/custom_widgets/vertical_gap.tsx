/** Empty space of a fraction of the screen's height. */
export function VerticalGap({ fraction }: { fraction: number }) {
  return <div aria-hidden="true" style={{ height: `${fraction * 100}dvh`, flex: '0 0 auto' }} />;
}
