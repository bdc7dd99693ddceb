import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform, StyleSheet } from 'react-native';
import type { AppleAccount, AppleClient } from './types';

const cancelled = 'ERR_REQUEST_CANCELED';

/**
 * Sign in with Apple, through the system's own sheet: only on iOS, where the App Store asks for
 * it beside the other providers. Apple shares the name and address only at the first sign-in
 * (the address may be one of its relay addresses); the ID token carries the address every time.
 */
export const appleClient: AppleClient = {
  async isAvailable() {
    if (Platform.OS !== 'ios') return false;
    return AppleAuthentication.isAvailableAsync().catch(() => false);
  },
  async signIn(): Promise<AppleAccount | null> {
    let credential: AppleAuthentication.AppleAuthenticationCredential;
    try {
      credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
      });
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === cancelled) return null;
      throw error;
    }
    if (!credential.identityToken) throw new Error('Apple gave no ID token');
    const name = credential.fullName ? AppleAuthentication.formatFullName(credential.fullName) : '';
    return {
      id: credential.user,
      name: name.trim(),
      email: credential.email ?? '',
      idToken: credential.identityToken,
    };
  },
};

/** Apple's own button, as its rules ask: its text, its logo, its colours. */
export function AppleButton(props: { testID?: string; onPress: () => void }) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      testID={props.testID}
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={4}
      style={styles.button}
      onPress={props.onPress}
    />
  );
}

const styles = StyleSheet.create({ button: { width: '100%', height: 46, marginTop: 6 } });
