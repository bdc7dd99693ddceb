import type { LatLng } from './mapTypes';

export interface LocateRequest {
  /** The texts of the dialog that offers to switch location services on, where there is one. */
  dialog: { message: string; ok: string; cancel: string };
  /**
   * A position: "query" for the one answer of a position query, "watch" for each position a
   * watch reports.
   */
  onPosition(position: LatLng, source: 'query' | 'watch'): void;
  /** No position can be had: services declined, permission refused, an error or a time-out. */
  onUnavailable(): void;
}
