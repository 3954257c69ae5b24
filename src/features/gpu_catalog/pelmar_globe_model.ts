import { PelmarGlobeGestures, pelmarGlobeZoomStep } from './pelmar_globe_gestures';

/** What the globe keeps while the catalog lives: its turn, zoom and the selected region. */
export class PelmarGlobeModel {
  readonly gestures = new PelmarGlobeGestures();
  selectedRegionCode: string | undefined;
  /** Moves on with every new selection, so that a region sheet still loading is dropped. */
  selectionRevision = 0;

  /** Selects a region; answers the new revision. */
  select(code: string): number {
    this.selectionRevision += 1;
    this.selectedRegionCode = code;
    return this.selectionRevision;
  }

  /** Clears a selection that is still `code`; answers whether it did. */
  clearSelection(code: string): boolean {
    if (this.selectedRegionCode !== code) return false;
    this.selectedRegionCode = undefined;
    this.selectionRevision += 1;
    return true;
  }

  /** One zoom button press. */
  zoomBy(direction: 1 | -1): void {
    this.gestures.zoom = pelmarGlobeZoomStep(this.gestures.zoom, direction);
  }

  /** A change of the host's region filter keeps the selection only for its own country. */
  hostRegionChanged(region: string): void {
    this.selectionRevision += 1;
    const filter = region.trim().toUpperCase();
    const selected = this.selectedRegionCode;
    const country = selected === undefined ? undefined : selected.split('-', 1)[0]!.toUpperCase();
    if (filter === '' || filter === 'ALL' || filter !== country)
      this.selectedRegionCode = undefined;
  }
}
