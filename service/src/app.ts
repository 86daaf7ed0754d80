import type { AddressInfo } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { accessHook } from './auth/access.ts';
import { compressReplies } from './compression.ts';
import { RequestLog, serviceLogger } from './requestLog.ts';
import { RateLimiter } from './auth/rateLimiter.ts';
import { REMOVED_KEPT_SECONDS } from './db/notes.ts';
import { Store } from './db/store.ts';
import { ApiError, failure, invalid, type Envelope } from './envelope.ts';
import { FileStore } from './files.ts';
import { DemoChatProvider, OpenAIChatProvider, type ChatProvider } from './providers/chat.ts';
import { DemoImageProvider, OpenAIImageProvider, type ImageProvider } from './providers/image.ts';
import { DemoPayProvider, type PayProvider } from './providers/pay.ts';
import { ConsoleSmsSender, type SmsSender } from './providers/sms.ts';
import settingRoutes from './routes/app/setting.ts';
import wechatRoutes from './routes/app/wechat.ts';
import indexRoutes from './routes/chat/index.ts';
import loginRoutes from './routes/chat/login.ts';
import logoutRoutes from './routes/chat/logout.ts';
import msgRoutes from './routes/chat/msg.ts';
import noteRoutes from './routes/chat/note.ts';
import orderRoutes from './routes/chat/order.ts';
import picRoutes from './routes/chat/pic.ts';
import safeRoutes from './routes/chat/safe.ts';
import userRoutes from './routes/chat/user.ts';
import uploadRoutes from './routes/help/upload.ts';
import pageRoutes from './routes/web/pages.ts';
import pictureRoutes from './routes/web/pictures.ts';
import webAppRoutes, { isPagePath, sendAppShell } from './routes/web/webApp.ts';
import { body } from './schemas.ts';
import type { Services } from './services.ts';
import { longestAskMs, SettingsError, type Settings } from './settings.ts';
import { nestingExceeds, wellFormed } from './util/jsonInput.ts';
import { DAY, nowSeconds } from './util/time.ts';
import { utf16Lengths, validationMessage } from './validation.ts';

// The record book's attributes nest five deep; nothing the app sends goes further.
const MAX_JSON_DEPTH = 10;
const MAX_REPLY_CHARS = 8 * 1024 * 1024;

export interface AppOptions {
  settings: Settings;
  /** Replacements for the providers the settings would choose (a real SMS gateway, tests). */
  sms?: SmsSender;
  chat?: ChatProvider;
  image?: ImageProvider;
  pay?: PayProvider;
  logger?: FastifyServerOptions['logger'];
}

function chatProvider(settings: Settings): ChatProvider {
  const { baseUrl, chatModel } = settings.openai;
  return baseUrl && chatModel
    ? new OpenAIChatProvider({ ...settings.openai, baseUrl }, chatModel)
    : new DemoChatProvider();
}

function imageProvider(settings: Settings): ImageProvider {
  const { baseUrl, imageModel } = settings.openai;
  return baseUrl && imageModel
    ? new OpenAIImageProvider({ ...settings.openai, baseUrl }, imageModel)
    : new DemoImageProvider();
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据不是有效的JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过10MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
};

function toEnvelope(error: FastifyError | ApiError, app: FastifyInstance): Envelope<null> {
  if (error instanceof ApiError) return failure(error.code, error.message);
  if (error.validation) return failure(400, validationMessage(error.validation));
  const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
  if (known) return failure(400, known);
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return failure(400, '请求格式不正确');
  }
  app.log.error({ err: error }, 'unexpected error');
  return failure(500, '服务器繁忙');
}

function contentSecurityPolicy(publicOrigin: string): string {
  const self = publicOrigin ? `'self' ${publicOrigin}` : "'self'";
  return [
    "default-src 'self'",
    // expo-sqlite compiles its WebAssembly at run time; nothing else is evaluated.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // react-native-web writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${self} https: data: blob:`,
    `connect-src ${self}`,
    "font-src 'self' data:",
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const pay = options.pay ?? new DemoPayProvider();
  const demoPay = pay instanceof DemoPayProvider && settings.switches.pay === 1;
  if (demoPay && settings.production && !settings.allowDemoPay) {
    throw new SettingsError(
      'the demo payment provider credits coins without payment: connect a real one, set SWITCH_PAY=0, or allow it with ALLOW_DEMO_PAY=1',
    );
  }
  if (settings.production && !settings.members && !settings.openSignup) {
    throw new SettingsError(
      'anyone with a mobile number could sign up and use the record book: name who belongs with MEMBER_MOBILES (a file of numbers and prefixes), or choose open sign-up with OPEN_SIGNUP=1',
    );
  }
  const app = Fastify({
    logger: options.logger ?? serviceLogger(settings.logLevel),
    logController: new RequestLog(),
    ajv: {
      customOptions: {
        // Types are checked, not coerced: a number where text belongs is the sender's mistake.
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: true,
        allErrors: false,
        verbose: true,
        allowUnionTypes: true,
      },
      plugins: [utf16Lengths],
    },
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    routerOptions: { ignoreTrailingSlash: true },
    // A path the router cannot decode (broken percent-encoding) still gets the envelope.
    frameworkErrors: (error, _request, reply) => {
      const badUrl = (error as FastifyError).code === 'FST_ERR_BAD_URL';
      (reply as FastifyReply)
        .status(200)
        .send(failure(badUrl ? 400 : 500, badUrl ? '请求地址不正确' : '服务器繁忙'));
    },
  });

  const store = await Store.open(
    { dataDir: settings.dataDir, databaseUrl: settings.databaseUrl },
    { busyTimeoutMs: 0, poolSize: settings.databasePool },
  );
  const files = new FileStore(settings.dataDir, store.files);
  await files.init();
  // Coins held by asks that died with their process go back. One SQLite process holds them
  // all; on PostgreSQL other instances may be answering now, so only holds older than any
  // ask can last are theirs to give back (here and at each sweep).
  const staleHolds = () =>
    store.db.engine === 'sqlite'
      ? Number.POSITIVE_INFINITY
      : nowSeconds() - Math.ceil(longestAskMs(settings) / 1000);
  const released = await store.coins.releaseHolds(staleHolds());
  if (released > 0) app.log.warn({ released }, 'returned coins held by requests of a previous run');

  const publicUrl = () => {
    if (settings.publicUrl) return settings.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    const host =
      settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    return `http://${host.includes(':') ? `[${host}]` : host}:${address?.port ?? settings.port}`;
  };
  const services: Services = {
    settings,
    store,
    files,
    chat: options.chat ?? chatProvider(settings),
    image: options.image ?? imageProvider(settings),
    sms: options.sms ?? new ConsoleSmsSender(app.log),
    pay,
    limiter: new RateLimiter(store.db),
    publicUrl,
    pictureUrl: (name) => `${publicUrl()}/uploads/${name}`,
    sweep: () => sweep(),
  };
  app.decorate('services', services);
  app.decorateRequest('user', null);
  app.decorateRequest('token', '');
  app.decorateRequest('outcome', 0);
  // Expired tokens and old codes are dead weight; clearing them hourly keeps lookups small.
  const sweep = async () => {
    const now = nowSeconds();
    await store.tokens.deleteExpired(now);
    await store.codes.deleteOlderThan(now - DAY);
    await services.limiter.sweep();
    const purged = await store.notes.purgeRemoved(now - REMOVED_KEPT_SECONDS);
    if (purged.length > 0) {
      app.log.info({ records: purged.length }, 'deleted records removed 30 days ago');
      await files.removeUnreferenced(purged.flatMap((text) => FileStore.namesIn(text)));
    }
    const removed = await files.sweep(now - DAY);
    if (removed > 0) app.log.info({ removed }, 'removed uploads nothing refers to');
  };
  await sweep();
  const sweeper = setInterval(() => {
    sweep().catch((error: unknown) => app.log.error({ err: error }, 'hourly sweep failed'));
  }, 3_600_000).unref();
  // Instances on PostgreSQL look each minute for holds of an instance that died mid-ask.
  const holdSweeper =
    store.db.engine === 'postgres'
      ? setInterval(() => {
          store.coins.releaseHolds(staleHolds()).then(
            (count) => {
              if (count > 0) app.log.warn({ released: count }, 'returned coins of asks that died');
            },
            (error: unknown) => app.log.error({ err: error }, 'returning held coins failed'),
          );
        }, 60_000).unref()
      : undefined;
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(holdSweeper);
    await store.close();
  });

  // The app posts without a body but with "Content-Type: application/json": that means {}.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const text = raw as string;
    if (text.trim() === '') return done(null, {});
    if (nestingExceeds(text, MAX_JSON_DEPTH)) return done(invalid('请求数据层级过深'), undefined);
    void jsonParser(request, text, (error, parsed) => {
      if (error) return done(error, undefined);
      if (!wellFormed(parsed)) return done(invalid('文字中含有无法识别的字符'), undefined);
      done(null, parsed);
    });
  });
  // A reply too big to build (or to send) is refused plainly rather than failing half-way.
  app.setReplySerializer((payload) => {
    try {
      const text = JSON.stringify(payload);
      if (text.length <= MAX_REPLY_CHARS) return text;
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
    }
    app.log.error('reply too large');
    return JSON.stringify(failure(500, '返回的数据过多'));
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const envelope = toEnvelope(error, app);
    request.outcome = envelope.code;
    return reply.status(200).send(envelope);
  });
  app.setNotFoundHandler((request, reply) => {
    if (isPagePath(request)) {
      return sendAppShell(settings.webDir, reply, request.headers['accept-encoding']);
    }
    request.outcome = 404;
    return reply.status(200).send(failure(404, '接口不存在'));
  });

  const csp = contentSecurityPolicy(settings.publicUrl ? new URL(settings.publicUrl).origin : '');
  // The hooks every request passes take callbacks: an async hook costs a promise and a turn.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // Cross-origin isolation lets expo-sqlite's synchronous API run on the web;
    // credentialless rather than require-corp keeps pictures from other hosts loading.
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-embedder-policy', 'credentialless');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', csp);
    done(null, payload);
  });
  compressReplies(app);

  await app.register(async (api) => {
    api.addHook('onRequest', accessHook(services));
    // Paths that read nothing from the body still take only a JSON object (or nothing).
    api.addHook('onRoute', (route) => {
      if (route.method === 'POST' && !route.schema?.body) {
        route.schema = { ...route.schema, body: body() };
      }
    });
    api.addHook('preValidation', (request, _reply, done) => {
      request.body ??= {};
      done();
    });
    for (const routes of [
      loginRoutes,
      logoutRoutes,
      userRoutes,
      msgRoutes,
      picRoutes,
      noteRoutes,
      indexRoutes,
      orderRoutes,
      safeRoutes,
      settingRoutes,
      wechatRoutes,
    ]) {
      await api.register(routes);
    }
    await api.register(uploadRoutes);
  });
  await app.register(pictureRoutes);
  await app.register(pageRoutes);
  await app.register(webAppRoutes);

  app.log.info(
    { chat: services.chat.name, image: services.image.name, pay: services.pay.name },
    'providers',
  );
  if (demoPay && settings.production) {
    app.log.warn('ALLOW_DEMO_PAY=1: the demo payment provider credits coins without payment');
  }
  if (settings.openSignup) {
    app.log.warn(
      'OPEN_SIGNUP=1: every mobile number can sign up and read or change the record book',
    );
  }
  if (settings.production && services.sms instanceof ConsoleSmsSender) {
    app.log.warn('no SMS gateway is connected: codes are written to this log, not sent');
  }
  return app;
}
