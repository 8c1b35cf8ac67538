// Helpers for the tests of this folder: a fake API server, a stored session, a Paper host.
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

/** No answer at all: the request module reports `status: null`. */
export const offline = Symbol('offline');

export interface SentRequest {
  url: URL;
  method: string;
  body: Record<string, unknown> | undefined;
}

/**
 * Answers each request with `answer(request)`: a JSON value (status 200), a Response,
 * or `offline`. Every call gets a fresh Response, since a body can be read once.
 */
export function fakeServer(answer: (req: SentRequest) => unknown) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const req: SentRequest = {
      url: new URL(String(input)),
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(req);
    const a = answer(req);
    if (a === offline) throw new TypeError('Network request failed');
    if (a instanceof Response) return a;
    return new Response(JSON.stringify(a), { status: 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { sent };
}

export function refusal(body: unknown, status = 400): Response {
  return new Response(JSON.stringify(body), { status });
}

export const member = { user_id: '42', token: 'tok&en', name: 'asha', email: 'asha@kelvaro.in' };

export async function storeSession(signedIn: boolean, extra: Record<string, string> = {}) {
  await AsyncStorage.clear();
  const values: Record<string, string> = signedIn
    ? {
        IsLoggedIn: JSON.stringify({ login: true }),
        UserDetail: JSON.stringify({ name: member.name, email: member.email, user_id: member.user_id }),
        hash_token: member.token,
        UserAvatar: 'http://127.0.0.1:8080/avatar.png',
      }
    : {};
  await AsyncStorage.multiSet(Object.entries({ ...values, ...extra }));
}

/** Every stored key with its text. */
export async function stored(): Promise<Record<string, string>> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return Object.fromEntries(pairs.filter((p): p is [string, string] => p[1] !== null));
}

/** Lets pending promise chains (store reads, answers) run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

export function renderWithPaper(element: React.ReactElement) {
  return render(<PaperProvider>{element}</PaperProvider>);
}
