import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ModalBottomSheetRoute } from './popup_routes';

/** The drag code arrives after the first screen; until then a sheet simply does not follow drags. */
type SheetDragView = typeof import('./sheet_drag').SheetDrag;
let sheetDrag: SheetDragView | undefined;
let sheetDragLoad: Promise<SheetDragView> | undefined;
export function loadSheetDrag(): Promise<SheetDragView> {
  sheetDragLoad ??= import('./sheet_drag').then((m) => (sheetDrag = m.SheetDrag));
  return sheetDragLoad;
}

/** The frame of the standard bottom sheet: it follows a downward drag and closes past half its height or on a fast flick. */
export function SheetFrame({ route, children }: { route: ModalBottomSheetRoute; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [dragged, setDragged] = useState(false);
  const [Drag, setDrag] = useState(() => sheetDrag);
  useEffect(() => {
    if (Drag) return;
    let live = true;
    loadSheetDrag().then(
      (view) => live && setDrag(() => view),
      () => undefined,
    );
    return () => void (live = false);
  }, [Drag]);
  return (
    <div ref={ref} className="nav-sheet" style={dragged ? { transform: `translateY(${offset}px)`, transition: dragging ? 'none' : 'transform 200ms ease-out' } : undefined}>
      {children}
      {Drag && (
        <Drag
          frame={ref}
          route={route}
          onMove={(o, active) => {
            setDragged(true);
            setDragging(active);
            if (o !== undefined) setOffset(o);
          }}
        />
      )}
    </div>
  );
}
