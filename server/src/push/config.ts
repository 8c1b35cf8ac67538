import fs from 'node:fs';
import path from 'node:path';

export interface PushConfig {
  /** The operator's key for POST /admin/push; null: the route does not exist. */
  adminKey: string | null;
  /** A Firebase service-account file; null: messages go to the open streams only. */
  fcmCredentials: string | null;
  /** Open message streams of the whole server at most; one more is refused. */
  maxStreams: number;
  /** Open message streams from one client address at most. */
  maxStreamsPerAddress: number;
  /** Whether the engines announce auctions going live and quizzes about to start. */
  announce: boolean;
}

const minAdminKeyLength = 32;
export const defaultMaxStreams = 1000;
// Many phones share one carrier address, as with the sign-in limit.
export const defaultMaxStreamsPerAddress = 20;

/** Reads the push settings into `problems` (names, never values), as the other settings are read. */
export function loadPushConfig(env: NodeJS.ProcessEnv, apiKey: string, problems: string[]): PushConfig {
  const adminKey = env.KELVARO_ADMIN_KEY ?? '';
  if (adminKey && adminKey.length < minAdminKeyLength) {
    problems.push(`KELVARO_ADMIN_KEY must be at least ${minAdminKeyLength} characters`);
  } else if (adminKey && adminKey === apiKey) {
    // The API key ships inside every app; the operator's key must not.
    problems.push('KELVARO_ADMIN_KEY must differ from KELVARO_API_KEY');
  }
  const credentials = env.KELVARO_FCM_CREDENTIALS ? path.resolve(process.cwd(), env.KELVARO_FCM_CREDENTIALS) : null;
  if (credentials && !fs.existsSync(credentials)) problems.push('KELVARO_FCM_CREDENTIALS names no file');
  const streamBound = (name: string, fallback: number) => {
    const raw = env[name] ?? '';
    if (raw === '') return fallback;
    if (/^\d{1,6}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= 100_000) return Number(raw);
    problems.push(`${name} must be a whole number from 1 to 100000`);
    return fallback;
  };
  const maxStreams = streamBound('KELVARO_PUSH_STREAMS', defaultMaxStreams);
  const maxStreamsPerAddress = streamBound('KELVARO_PUSH_STREAMS_PER_IP', defaultMaxStreamsPerAddress);
  const announceRaw = (env.KELVARO_PUSH_ANNOUNCE ?? '').toLowerCase();
  if (!['', 'on', 'off'].includes(announceRaw)) problems.push('KELVARO_PUSH_ANNOUNCE must be on or off');
  return {
    adminKey: adminKey || null,
    fcmCredentials: credentials,
    maxStreams,
    maxStreamsPerAddress,
    announce: announceRaw === 'on',
  };
}
