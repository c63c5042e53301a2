// Embeds a host-owned view: the registry's factory builds its DOM, the app talks to it over the
// per-view channel `${viewType}_${viewId}`, and leaving the tree disposes both.
import { useEffect, useRef, type CSSProperties } from 'react';
import { getHost } from './install';
import type { HostChannel, HostValue } from './types';

export interface NativeViewProps {
  viewType: string;
  /** Read once, when the view is created (as a platform view's creation parameters are). */
  creationParams?: HostValue;
  /** Runs right after creation, before the host view can have sent anything on a later turn. */
  onCreated?: (viewId: number, channel: HostChannel) => void;
  style?: CSSProperties;
  className?: string;
}

export function NativeView({ viewType, creationParams, onCreated, style, className }: NativeViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const params = useRef(creationParams);
  const created = useRef(onCreated);
  useEffect(() => {
    created.current = onCreated;
  });

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const view = getHost().views.createView(viewType, params.current ?? null);
    container.appendChild(view.element);
    created.current?.(view.viewId, view.channel);
    return () => {
      view.element.remove();
      view.dispose();
    };
  }, [viewType]);

  return (
    <div
      ref={box}
      className={className}
      data-native-view={viewType}
      style={{ position: 'relative', overflow: 'hidden', ...style }}
    />
  );
}
