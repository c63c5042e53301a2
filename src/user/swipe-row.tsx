// A list row that a sideways swipe slides open to show one action at its end. The row takes only the moves
// that are its own: mostly horizontal, towards the action while closed, either way while open. Anything
// else (vertical scrolling, pull-to-refresh, a swipe towards a neighbouring tab) goes on to what is around it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { lockDirection } from '../ui/direction-lock';

interface Drag {
  id: number;
  x: number;
  y: number;
  from: number;
  taken: boolean;
}

/** Whether a move is the row's: mostly sideways, and towards the action unless the row is open. */
export function rowTakesMove(dx: number, dy: number, open: boolean): boolean | null {
  const axis = lockDirection(dx, dy);
  if (axis === null) return null;
  if (axis === 'vertical') return false;
  return open || dx < 0;
}

export function SwipeActionRow({
  actionWidth,
  action,
  onAction,
  children,
  testId,
  actionTestId,
  background,
}: {
  actionWidth: number;
  /** The row's own colour: it hides the action pane while closed. */
  background: string;
  /** What the revealed pane shows (its background included). */
  action: ReactNode;
  onAction: () => void;
  children: ReactNode;
  testId?: string;
  actionTestId?: string;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const moved = useRef(false);
  const row = useRef<HTMLDivElement>(null);
  const open = offset <= -actionWidth / 2;

  // a taken touch must not also scroll the page or a pager around the row
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current?.taken && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const settle = (to: number) => {
    setDragging(false);
    setOffset(to);
  };

  return (
    <div
      ref={row}
      data-testid={testId}
      data-open={open || undefined}
      style={{ position: 'relative', overflow: 'hidden' }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: offset, taken: false };
        moved.current = false;
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        if (!d.taken) {
          const takes = rowTakesMove(dx, e.clientY - d.y, d.from < 0);
          if (takes === null) return;
          if (!takes) {
            drag.current = null;
            return;
          }
          d.taken = true;
          moved.current = true;
          setDragging(true);
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        // a move the row took is not the tab pager's around it
        e.stopPropagation();
        setOffset(Math.max(-actionWidth, Math.min(0, d.from + dx)));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d || d.id !== e.pointerId || !d.taken) return;
        settle(offset <= -actionWidth / 2 ? -actionWidth : 0);
      }}
      onPointerCancel={() => {
        if (drag.current?.taken) settle(drag.current.from);
        drag.current = null;
      }}
      onClickCapture={(e) => {
        // the lift that ends a swipe is not a tap; a tap on an open row closes it
        if (moved.current) {
          e.stopPropagation();
          e.preventDefault();
          moved.current = false;
        } else if (open && !(e.target as HTMLElement).closest('[data-swipe-action]')) {
          e.stopPropagation();
          e.preventDefault();
          settle(0);
        }
      }}
    >
      <div
        data-swipe-action
        data-testid={actionTestId}
        role="button"
        aria-hidden={!open}
        onClick={() => {
          settle(0);
          onAction();
        }}
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: actionWidth, display: 'flex' }}
      >
        {action}
      </div>
      <div
        style={{
          position: 'relative',
          background,
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
