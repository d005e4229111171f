/*
 * Keeps a scale and an offset for one picture and turns touch, mouse, wheel and double-click input
 * into changes of them. Every scale change goes through zoomTo, which holds the limits, while
 * dragging changes only the offset. The pointers that are down and the pinch start sit in refs,
 * since they matter to the handlers but not to what is drawn.
 */
import { type PointerEvent, useRef, useState } from 'react';

interface View {
  /**
   * Stays between 1, the fitted size, and maxScale.
   */
  scale: number;
  /**
   * The offset is in screen pixels: the transform puts translate before scale, so a 10 pixel drag
   * moves the picture 10 pixels at any zoom.
   */
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A picture scaled to fit that can be dragged, pinched or wheeled up to `maxScale`. */
export function PhotoZoomViewer({ src, alt, maxScale }: { src: string; alt: string; maxScale: number }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const zoomTo = (scale: (before: number) => number) =>
    setView((before) => {
      const next = clamp(scale(before.scale), 1, maxScale);
      // Back at scale 1 the offset is dropped too, so the picture returns to its centre.
      return next === 1 ? { scale: 1, x: 0, y: 0 } : { ...before, scale: next };
    });

  // Needs two tracked pointers; callers check the size first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming to the stage when the pointer leaves it.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(event.pointerId);
    if (!before) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current && pointers.current.size === 2) {
      const { scale, distance: start } = pinch.current;
      const now = distance();
      // Computed from the pinch start, not the last move: scale 1.5 with fingers going from 100 to
      // 150 pixels apart gives 2.25. The floor of 1 prevents division by zero.
      zoomTo(() => (scale * now) / Math.max(start, 1));
    } else if (pointers.current.size === 1 && view.scale > 1) {
      const dx = event.clientX - before.x;
      const dy = event.clientY - before.y;
      setView((current) => ({ ...current, x: current.x + dx, y: current.y + dy }));
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <div
      className="kuvo-photo-viewer__stage"
      data-testid="request-photo-viewer-stage"
      data-scale={view.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={(event) => {
        // The factors are reciprocal, so one step in and one step out cancel.
        const factor = event.deltaY < 0 ? 1.2 : 1 / 1.2;
        zoomTo((scale) => scale * factor);
      }}
      onDoubleClick={() => zoomTo((scale) => (scale > 1 ? 1 : 2))}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}
