import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { inviteRecordedPage, shareLandingPage } from '../../content/sharePage.ts';
import { notFound } from '../../envelope.ts';
import { INVITE_LIFETIME } from '../../rewards.ts';
import { MOBILE_PATTERN } from '../../schemas.ts';
import { nowSeconds } from '../../util/time.ts';

const HTML_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../public/html');
const INVITES_PER_HOUR = 20;

function loadHtml(): Map<string, string> {
  const pages = new Map<string, string>();
  for (const file of fs.readdirSync(HTML_DIR)) {
    if (file.endsWith('.html')) pages.set(file, fs.readFileSync(path.join(HTML_DIR, file), 'utf8'));
  }
  return pages;
}

const asId = (value: unknown): number | null =>
  typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : null;

export default async function pageRoutes(app: FastifyInstance): Promise<void> {
  const { store, settings, limiter } = app.services;
  const pages = loadHtml();
  const downloads = {
    appName: settings.about.cfg_appname,
    androidUrl: settings.update.androidUrl,
    iosUrl: settings.update.iosUrl,
  };

  // The landing page's form is a plain HTML form, not the app's JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, raw, done) => done(null, Object.fromEntries(new URLSearchParams(raw as string))),
  );

  app.get<{ Params: { file: string } }>('/public/html/:file', async (request, reply) => {
    const html = pages.get(request.params.file);
    if (html === undefined) throw notFound('页面不存在');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });

  app.get<{ Querystring: { fromId?: string } }>('/app', async (request, reply) => {
    const fromId = asId(request.query.fromId);
    const inviter = fromId === null ? undefined : await store.users.findById(fromId);
    const html = shareLandingPage(inviter?.id ?? null, inviter?.user_nick ?? null, downloads);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });

  app.post<{ Body: Record<string, unknown> }>('/app/invite', async (request, reply) => {
    const fromId = asId(request.body?.fromId);
    const given = request.body?.mobile;
    const phone = typeof given === 'string' ? given.trim() : '';
    let message: string;
    if (!(await limiter.take(`invite:${request.ip}`, INVITES_PER_HOUR, 3_600_000))) {
      message = '操作过于频繁，请稍后再试';
    } else if (!new RegExp(MOBILE_PATTERN).test(phone)) {
      message = '手机号格式不正确，请返回重新填写';
    } else if (fromId === null || !(await store.users.findById(fromId))) {
      message = '邀请链接无效';
    } else {
      const now = nowSeconds();
      if (!(await store.users.findByMobile(phone))) {
        await store.invites.record(phone, fromId, now, now - INVITE_LIFETIME);
      }
      // The same answer whether or not the number is registered: the page must not reveal it.
      message =
        '已收到邀请。请下载APP并使用该手机号通过短信验证码注册登录；已注册的号码不计入邀请。';
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(inviteRecordedPage(settings.about.cfg_appname, message));
  });
}
