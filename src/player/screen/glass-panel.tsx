// A frosted panel: the picture behind it blurred, a faint white sheen and a hairline edge.
import type { ReactNode } from 'react';
import { scaledLength as s } from '../../base/screen-adapter';

/** Sizes are design lengths (scaled here). */
export function GlassPanel(props: {
  width: number;
  height: number;
  radius: number;
  blur: number;
  children?: ReactNode;
  testId?: string;
}) {
  const radius = s(props.radius);
  const blur = `blur(${s(props.blur)}px)`;
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        width: s(props.width),
        height: s(props.height),
        borderRadius: radius,
        overflow: 'hidden',
        // the children's blend modes mix inside the panel, not with the page
        isolation: 'isolate',
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        background:
          'linear-gradient(to bottom, rgba(255,255,255,0.28) 0%, rgba(255,255,255,0.18) 55%, rgba(255,255,255,0.24) 100%)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          border: `${s(1)}px solid rgba(255,255,255,0.1)`,
        }}
      />
      {props.children}
    </div>
  );
}
