// Stored state of an attendee who agreed the prompt and signed in earlier, as the web host keeps it.
export const DEMO = { email: 'demo@ombrix.com', password: 'Zor2026!' } as const;

/** localStorage of the web host after the privacy prompt was agreed. */
export const agreedStorage: Record<string, unknown> = { 'zor.host.privacyAgreed': true };

/** localStorage of a signed-in attendee: the prompt agreed, a token, the account and the chat signature. */
export async function signedInStorage(baseUrl: string, who: { email: string; password: string } = DEMO): Promise<Record<string, unknown>> {
  const res = await fetch(new URL('/api/v1/account/login', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.email, emailVerified: false, value: who.password, languageType: 'cn' }),
  });
  const body = (await res.json()) as { code: string; data: { accessToken: string; account: unknown; userSig: string } };
  if (body.code !== '0') throw new Error(`demo sign-in answered code ${body.code}`);
  return {
    ...agreedStorage,
    'zor.token': body.data.accessToken,
    'zor.userInfo': body.data.account,
    'zor.loginUsersig': body.data.userSig,
    'zor.loginEmail': who.email,
  };
}
