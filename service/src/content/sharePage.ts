const escapeHtml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

function layout(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f3f6fb;color:#333}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:22px;margin:0 0 8px}
p{line-height:1.7;color:#666}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 8px rgba(0,0,0,.06);margin-top:16px}
input{box-sizing:border-box;width:100%;padding:12px;border:1px solid #ddd;border-radius:8px;font-size:16px}
button,.btn{display:block;box-sizing:border-box;width:100%;margin-top:12px;padding:12px;border:0;border-radius:24px;background:#3c7cfc;color:#fff;font-size:16px;text-align:center;text-decoration:none}
.btn.light{background:#eef3ff;color:#3c7cfc}
</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

export interface Downloads {
  appName: string;
  androidUrl: string;
  iosUrl: string;
}

export function shareLandingPage(
  fromId: number | null,
  inviter: string | null,
  d: Downloads,
): string {
  const who = inviter ? `您的同事“${escapeHtml(inviter)}”` : '您的同事';
  const form =
    fromId === null
      ? ''
      : `<div class="card">
<p>填写您的手机号，注册后邀请人将获得奖励。</p>
<form method="post" action="/app/invite">
<input type="hidden" name="fromId" value="${fromId}">
<input name="mobile" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" required>
<button type="submit">接受邀请</button>
</form>
</div>`;
  const links = [
    d.androidUrl && `<a class="btn" href="${escapeHtml(d.androidUrl)}">下载安卓版</a>`,
    d.iosUrl && `<a class="btn" href="${escapeHtml(d.iosUrl)}">前往App Store</a>`,
    `<a class="btn light" href="/">在浏览器中打开</a>`,
  ]
    .filter(Boolean)
    .join('\n');
  return layout(
    d.appName,
    `<h1>${escapeHtml(d.appName)}</h1>
<p>${who}邀请您使用${escapeHtml(d.appName)}：智能会话、AI绘画、办事记录簿，随时随地协同办公。</p>
${form}
<div class="card">${links}</div>`,
  );
}

export function inviteRecordedPage(appName: string, message: string): string {
  return layout(
    appName,
    `<h1>${escapeHtml(appName)}</h1>
<div class="card"><p>${escapeHtml(message)}</p><a class="btn light" href="/">在浏览器中打开</a></div>`,
  );
}
