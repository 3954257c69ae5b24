import type { PelmarPoint2D } from './pelmar_globe_projection';

export const PELMAR_GLOBE_MIN_ZOOM = 0.75;
export const PELMAR_GLOBE_MAX_ZOOM = 1.55;
/** One press of a zoom button. */
export const PELMAR_GLOBE_ZOOM_STEP = 0.15;
/** A move shorter than this between two events of one finger is no drag. */
const DRAG_THRESHOLD = 4;
/** Degrees the globe turns per pixel of horizontal drag. */
const DEGREES_PER_PIXEL = 0.32;

export function pelmarGlobeClampZoom(zoom: number): number {
  return Math.min(PELMAR_GLOBE_MAX_ZOOM, Math.max(PELMAR_GLOBE_MIN_ZOOM, zoom));
}

/** The zoom after a zoom button: one step in or out, within the limits. */
export function pelmarGlobeZoomStep(zoom: number, direction: 1 | -1): number {
  return pelmarGlobeClampZoom(zoom + direction * PELMAR_GLOBE_ZOOM_STEP);
}

const distance = (a: PelmarPoint2D, b: PelmarPoint2D) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The globe's fingers: a one-finger horizontal drag turns it, two fingers zoom it, and a
 * release that never moved 4 px in one step (and had no second finger) is a tap.
 */
export class PelmarGlobeGestures {
  yaw = 0;
  zoom = 1;
  private pinchStartDistance: number | undefined;
  private pinchStartZoom = 1;
  private dragged = false;
  private readonly pointers = new Map<number, PelmarPoint2D>();

  down(id: number, position: PelmarPoint2D): void {
    const wasEmpty = this.pointers.size === 0;
    this.pointers.set(id, position);
    if (wasEmpty) {
      this.dragged = false;
      return;
    }
    this.dragged = true;
    if (this.pointers.size >= 2) {
      const [first, second] = [...this.pointers.values()];
      this.pinchStartDistance = distance(first!, second!);
      this.pinchStartZoom = this.zoom;
    }
  }

  /** Answers whether the globe must be painted again. */
  move(id: number, position: PelmarPoint2D): boolean {
    const previous = this.pointers.get(id);
    if (previous === undefined) return false;
    this.pointers.set(id, position);
    if (this.pointers.size === 1) {
      const dx = position.x - previous.x;
      const dy = position.y - previous.y;
      if (Math.hypot(dx, dy) < DRAG_THRESHOLD) return false;
      this.dragged = true;
      if (Math.abs(dx) > Math.abs(dy)) {
        this.yaw += dx * DEGREES_PER_PIXEL;
        return true;
      }
      return false;
    }
    const [first, second] = [...this.pointers.values()];
    let repaint = false;
    const start = this.pinchStartDistance;
    if (start !== undefined && start > 0) {
      this.zoom = pelmarGlobeClampZoom((this.pinchStartZoom * distance(first!, second!)) / start);
      repaint = true;
    }
    this.dragged = true;
    return repaint;
  }

  /** Answers the position of a tap, or none when the release ends a drag or a pinch. */
  up(id: number, position: PelmarPoint2D): PelmarPoint2D | undefined {
    const tap = this.pointers.size === 1 && this.pointers.has(id) && !this.dragged;
    this.pointers.delete(id);
    if (this.pointers.size < 2) {
      this.pinchStartDistance = undefined;
      this.pinchStartZoom = this.zoom;
    }
    if (this.pointers.size === 0) this.dragged = false;
    return tap ? position : undefined;
  }

  cancel(id: number): void {
    this.pointers.delete(id);
    this.pinchStartDistance = undefined;
    if (this.pointers.size === 0) this.dragged = false;
  }
}
