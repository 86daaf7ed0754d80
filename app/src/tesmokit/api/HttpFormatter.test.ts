import { HttpFormatter, type Exchange } from './HttpFormatter';

function exchange(): Exchange {
  return {
    method: 'POST',
    path: 'http://127.0.0.1:8080/chat/user/ajaxInfo',
    headers: {
      'qz-user-token': 'secret-token',
      'Content-Type': 'application/json',
      time: '1700000000',
    },
    body: '{"msg":"你好"}',
    extra: {},
  };
}

describe('HttpFormatter', () => {
  let clock = 1000;
  const lines: [string, string][] = [];
  const formatter = new HttpFormatter(
    () => ['qz-user-token'],
    (level, text) => lines.push([level, text]),
    () => clock,
  );

  beforeEach(() => {
    lines.length = 0;
    clock = 1000;
  });

  it('logs the exchange with indented JSON and the elapsed time, but never the token', () => {
    const req = exchange();
    formatter.onRequest(req);
    expect(req.extra).toEqual({ start_time: 1000 });
    clock = 1042;
    formatter.onResponse(req, {
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"code":0,"back":1}',
    });
    const [[level, text]] = lines;
    expect(level).toBe('info');
    expect(text).not.toContain('secret-token');
    expect(text).toContain('qz-user-token: (hidden)\n');
    expect(text.startsWith('⤴ REQUEST ⤴\n\nPOST http://127.0.0.1:8080/chat/user/ajaxInfo\n')).toBe(
      true,
    );
    expect(text).toContain('{\n  "msg": "你好"\n}');
    expect(text).toContain('⤵ RESPONSE [200/OK] [Time elapsed: 42 ms]⤵\n\n');
    expect(text).toContain('{\n  "code": 0,\n  "back": 1\n}');
  });

  it('logs a failed exchange as an error, with a body that is not JSON as it came', () => {
    const req = { ...exchange(), headers: { 'Content-Type': 'text/plain' }, body: 'plain words' };
    formatter.onError(req);
    expect(lines[0][0]).toBe('error');
    expect(lines[0][1]).toContain('\n\nplain words\n\n');
    expect(lines[0][1]).not.toContain('RESPONSE');
  });
});
