import type { Nav } from '@/AppCommon/hooks/useNav';
import { readSecret, writeSecret } from '@/platform/secrets';
import { writeKey } from '@/platform/storage';
import type { Answer, Failure } from '@vellamor/protocol/client';
import { shapeOf, text } from '@/AppCommon/api/read';

/**
 * A sign-in's answer: the session token as `records.id` ("" when refused), with the device's
 * proof, or the refusal's `error`.
 */
export const sessionAnswer = shapeOf<Answer<'login'> | Failure>()({
  records: shapeOf<Answer<'login'>['records']>()({ id: text, device: text }),
  error: text,
});

/**
 * The storage key of the proof the service gives a device that signed in: sent with every
 * sign-in, it spares this device the limit that strangers guessing the password can use up, and
 * its owner a mail about a new device. It belongs to the device, so signing out keeps it.
 */
export const deviceProofKey = 'device_proof';

/** The device's proof to send with a sign-in; without a readable one it goes out without. */
export async function storedDeviceProof(): Promise<string | undefined> {
  return (await readSecret(deviceProofKey).catch(() => null)) ?? undefined;
}

/** Keeps the proof a sign-in answered with, if it answered one. */
export function keepDeviceProof(proof: string): void {
  if (proof !== '') writeSecret(deviceProofKey, proof);
}

/** Writes one device-storage key; a failed write is ignored. */
export function storeToken(key: string, value: string): void {
  writeKey(key, value);
}

/** Goes back one step; when there is nowhere to go back to (a web link opened directly), home. */
export function leave(navigation: Nav<'Login' | 'Signup' | 'ForgotPassword'>): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('TabRoute');
}
