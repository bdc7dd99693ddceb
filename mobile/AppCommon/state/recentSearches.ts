import { useEffect, useState } from 'react';
import { readKey, writeKey } from '@/platform/storage';

const key = 'recent_searches';
/** Searches kept: the last few are what a shopper goes back to. */
const kept = 5;

/** The searches kept on the device, newest first; what cannot be read is none. */
async function readRecent(): Promise<string[]> {
  try {
    const stored: unknown = JSON.parse((await readKey(key)) ?? '[]');
    return Array.isArray(stored) ? stored.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The shopper's last searches on this device, newest first, and a way to add one: a search made
 * again moves to the front rather than being kept twice.
 */
export function useRecentSearches(): [string[], (search: string) => void] {
  const [recent, setRecent] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    void readRecent().then((stored) => {
      if (live) setRecent(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  const add = (search: string) => {
    const words = search.trim();
    if (words === '') return;
    const next = [words, ...recent.filter((s) => s !== words)].slice(0, kept);
    setRecent(next);
    writeKey(key, JSON.stringify(next));
  };
  return [recent, add];
}
