import type { RateLimiter } from './auth/rateLimiter.ts';
import type { Store } from './db/store.ts';
import type { SessionUser } from './db/tokens.ts';
import type { FileStore } from './files.ts';
import type { ChatProvider } from './providers/chat.ts';
import type { ImageProvider } from './providers/image.ts';
import type { PayProvider } from './providers/pay.ts';
import type { SmsSender } from './providers/sms.ts';
import type { Settings } from './settings.ts';

export interface Services {
  settings: Settings;
  store: Store;
  files: FileStore;
  chat: ChatProvider;
  image: ImageProvider;
  sms: SmsSender;
  pay: PayProvider;
  limiter: RateLimiter;
  /** Base of every absolute address the service hands out (pictures, share links). */
  publicUrl(): string;
  pictureUrl(name: string): string;
  /** The hourly clean-up: expired sessions and codes, old removed records, unused pictures. */
  sweep(): Promise<void>;
}

export type Access = 'public' | 'origin' | 'user';

export type Feature = keyof Settings['switches'];

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
  interface FastifyRequest {
    /** Set by the access hook on 'user' routes; handlers there may rely on it. */
    user: SessionUser | null;
    token: string;
    /** The envelope's code of the reply (0 for success), for the request log. */
    outcome: number;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}
