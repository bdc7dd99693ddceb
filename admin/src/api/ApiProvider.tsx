import { createContext, useContext } from 'react';
import type { Client } from './client.ts';

export const ApiContext = createContext<Client | undefined>(undefined);

/** The page's API client, made once by the app. */
export function useApi(): Client {
  const client = useContext(ApiContext);
  if (!client) throw new Error('useApi outside ApiContext');
  return client;
}
