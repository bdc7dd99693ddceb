import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/** How a file went out: through the share sheet, as a download, or not at all. */
export type Saved = 'shared' | 'downloaded' | 'none';

/**
 * Hands a JSON document to the shopper as a file named `name`: on phones written to the app's
 * cache and offered through the share sheet (to save, mail or open), titled `title`.
 */
export async function saveJsonFile(name: string, json: string, title: string): Promise<Saved> {
  try {
    if (!(await isAvailableAsync())) return 'none';
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(json);
    await shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: title,
    });
    return 'shared';
  } catch (error) {
    if (__DEV__) console.warn('saving the file failed', error);
    return 'none';
  }
}
