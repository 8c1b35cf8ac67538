// Helpers for the tests of this folder: a fake API server, a stored session, a Paper host.
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { fakeFetch, settleMicrotasks, storeUser } from '../testing/fakeServer';

export { offline } from '../testing/fakeServer';

export interface SentRequest {
  url: URL;
  method: string;
  body: Record<string, unknown> | undefined;
}

/**
 * Answers each request with `answer(request)`: a JSON value (status 200), a Response,
 * or `offline`. `sent` lists every request, in order.
 */
export function fakeServer(answer: (req: SentRequest) => unknown) {
  const sent: SentRequest[] = [];
  fakeFetch((url, init) => {
    const req: SentRequest = {
      url,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(req);
    return answer(req);
  });
  return { sent };
}

export function refusal(body: unknown, status = 400): Response {
  return new Response(JSON.stringify(body), { status });
}

export const member = { user_id: '42', token: 'tok&en', name: 'asha', email: 'asha@kelvaro.in' };

export async function storeSession(signedIn: boolean, extra: Record<string, string> = {}) {
  if (signedIn) {
    await storeUser({
      detail: { name: member.name, email: member.email, user_id: member.user_id },
      token: member.token,
      extra: { UserAvatar: 'http://127.0.0.1:8080/avatar.png', ...extra },
    });
  } else {
    await storeUser(null);
    await AsyncStorage.multiSet(Object.entries(extra));
  }
}

/** Every stored key with its text. */
export async function stored(): Promise<Record<string, string>> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return Object.fromEntries(pairs.filter((p): p is [string, string] => p[1] !== null));
}

/** Lets pending promise chains (store reads, answers) run. */
export const settle = () => settleMicrotasks();

export function renderWithPaper(element: React.ReactElement) {
  return render(<PaperProvider>{element}</PaperProvider>);
}
