import { deferredClient } from './deferred';
import { createStandInSocial } from './standIn';

const account = { name: 'Ada', id: 'g-1', email: 'ada@example.com', idToken: 'token' };

describe('a client whose providers are still arriving', () => {
  it('holds every call until they arrive, then passes it on in order', async () => {
    const standIn = createStandInSocial({ google: account, facebook: 'granted', graph: { id: 1 } });
    let arrive: (client: typeof standIn.client) => void = () => undefined;
    const client = deferredClient(new Promise((resolve) => (arrive = resolve)), {
      google: true,
      facebook: true,
    });
    client.google.configure();
    const signedIn = client.google.signIn();
    const login = client.facebook.logInWithPermissions(['email']);
    client.facebook.logOut();
    await Promise.resolve();
    expect(standIn.calls).toEqual([]);
    arrive(standIn.client);
    await expect(signedIn).resolves.toEqual(account);
    await expect(login).resolves.toEqual({ isCancelled: false });
    await expect(client.facebook.graphMe('t')).resolves.toEqual({ id: 1 });
    expect(standIn.calls).toEqual([
      'google.configure',
      'google.signIn',
      'facebook.logIn(email)',
      'facebook.logOut',
      'facebook.graphMe(t)',
    ]);
  });

  it.each([[{ google: true, facebook: false }], [{ google: false, facebook: true }]])(
    'says which providers are configured (%j) before they arrive',
    (configured) => {
      const client = deferredClient(new Promise(() => undefined), configured);
      expect({ google: client.google.configured, facebook: client.facebook.configured }).toEqual(
        configured,
      );
    },
  );

  it('rejects what answers and quietly drops the rest when they never arrive', async () => {
    const client = deferredClient(Promise.reject(new Error('offline')), {
      google: true,
      facebook: true,
    });
    client.google.configure();
    client.facebook.logOut();
    await expect(client.google.signIn()).rejects.toThrow('offline');
    await expect(client.facebook.getCurrentAccessToken()).rejects.toThrow('offline');
  });
});
