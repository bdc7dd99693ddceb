import { z } from 'zod';
import type { Position } from './stores.ts';

export const travelModes = ['driving', 'walking', 'bicycling', 'transit'] as const;
export type TravelMode = (typeof travelModes)[number];

export interface RouteQuestion {
  from: Position;
  to: Position;
  mode: TravelMode;
  /** The language the service words the distance and the travel time in. */
  lang: string;
}

/** A route as the app draws it: the encoded line, its length and its travel time, worded. */
export interface Route {
  polyline: string;
  distance: string;
  duration: string;
}

/**
 * The directions web service: a route, undefined when there is none between the two points, or
 * a `DirectionsDown` when the service failed or could not be reached in time.
 */
export interface DirectionsProvider {
  route(question: RouteQuestion): Promise<Route | undefined>;
}

export class DirectionsDown extends Error {}

/** The part of a Directions API answer the route is read from. */
const answer = z.object({
  status: z.string(),
  routes: z
    .array(
      z.object({
        overview_polyline: z.object({ points: z.string().max(200_000) }),
        legs: z
          .array(
            z.object({
              distance: z.object({ text: z.string().max(100) }).optional(),
              duration: z.object({ text: z.string().max(100) }).optional(),
            }),
          )
          .optional(),
      }),
    )
    .optional(),
});

// Answers that mean there is no such route; every other status but OK is the service failing.
const noRoute = new Set(['ZERO_RESULTS', 'NOT_FOUND', 'MAX_ROUTE_LENGTH_EXCEEDED']);

const point = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;

/** Google's Directions web service over HTTPS, asked with the store's key. */
export function googleDirections(settings: {
  url: string;
  key: string | undefined;
  timeoutMs: number;
}): DirectionsProvider {
  return {
    async route({ from, to, mode, lang }): Promise<Route | undefined> {
      const url = new URL(settings.url);
      url.searchParams.set('origin', point(from));
      url.searchParams.set('destination', point(to));
      url.searchParams.set('mode', mode);
      url.searchParams.set('language', lang);
      url.searchParams.set('key', settings.key ?? '');
      let body: unknown;
      try {
        const response = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs) });
        if (!response.ok) throw new DirectionsDown(`status ${response.status}`);
        body = await response.json();
      } catch (error) {
        throw error instanceof DirectionsDown ? error : new DirectionsDown('unreachable');
      }
      const read = answer.safeParse(body);
      if (!read.success) throw new DirectionsDown('unexpected answer');
      const { status, routes } = read.data;
      if (noRoute.has(status)) return undefined;
      const first = routes?.[0];
      if (status !== 'OK') throw new DirectionsDown(status);
      if (!first) return undefined;
      const leg = first.legs?.[0];
      return {
        polyline: first.overview_polyline.points,
        distance: leg?.distance?.text ?? '',
        duration: leg?.duration?.text ?? '',
      };
    },
  };
}
