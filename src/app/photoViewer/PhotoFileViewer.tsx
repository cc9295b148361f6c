import { useEffect, useRef, useState } from 'react';
import { logError } from '@/core';
import { clampView, type CropKey, fitScale, type CropView } from './cropGeometry';
import { createPhotoFileViewerDeps, type PhotoFileViewerDeps } from './deps';
import './photoViewer.css';

export interface PhotoFileViewerProps {
  path: string;
  /** Given by the camera editor; the view does not read it. */
  index?: number;
  cropKey: CropKey;
  deps?: PhotoFileViewerDeps;
}

/**
 * The editor step of the camera: the photo in a black box that the agent moves
 * and enlarges up to twice; the chosen area is read through the crop key.
 */
export function PhotoFileViewer({ path, cropKey, deps: given }: PhotoFileViewerProps) {
  const [{ cropper }] = useState(() => given ?? createPhotoFileViewerDeps());
  const [src, setSrc] = useState(path);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [pose, setPose] = useState({ scale: 1, dx: 0, dy: 0 });
  const boxRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  useEffect(() => {
    let live = true;
    setSrc(path);
    if (!cropper) return;
    void (async () => {
      try {
        const s = await cropper.imageSize(path);
        if (!live) return;
        setSize(s);
        const copy = await cropper.sample(path, s.width, s.height);
        if (live) setSrc(copy);
      } catch (e) {
        // The given file stays shown.
        logError('PHOTO_VIEWER', 'photo cannot be sampled', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [path, cropper]);

  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const view: CropView | null =
    size && box.width > 0 && box.height > 0 ? clampView({ imageWidth: size.width, imageHeight: size.height, viewWidth: box.width, viewHeight: box.height, ...pose }) : null;
  useEffect(() => {
    cropKey.view = view;
  });

  const update = (next: { scale: number; dx: number; dy: number }) => {
    if (!size || box.width === 0) return setPose(next);
    const v = clampView({ imageWidth: size.width, imageHeight: size.height, viewWidth: box.width, viewHeight: box.height, ...next });
    setPose({ scale: v.scale, dx: v.dx, dy: v.dy });
  };

  const onMove = (e: React.PointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (others.length === 1) {
      const o = others[0];
      const before = Math.hypot(prev.x - o.x, prev.y - o.y);
      const after = Math.hypot(e.clientX - o.x, e.clientY - o.y);
      if (before > 0) update({ ...pose, scale: pose.scale * (after / before) });
    } else {
      update({ ...pose, dx: pose.dx + e.clientX - prev.x, dy: pose.dy + e.clientY - prev.y });
    }
  };

  const k = view ? fitScale(view) * view.scale : 0;
  return (
    <div className="photo-file-viewer">
      <div
        ref={boxRef}
        className="photo-crop-box"
        data-testid="photo-crop-box"
        onPointerDown={(e) => pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })}
        onPointerMove={onMove}
        onPointerUp={(e) => pointers.current.delete(e.pointerId)}
        onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
        onWheel={(e) => update({ ...pose, scale: pose.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1) })}
      >
        <img
          src={src}
          alt=""
          draggable={false}
          className="photo-crop-image"
          style={
            view
              ? { width: view.imageWidth * k, height: view.imageHeight * k, transform: `translate(-50%, -50%) translate(${view.dx}px, ${view.dy}px)` }
              : undefined
          }
        />
      </div>
    </div>
  );
}
