import type { FastifyBaseLogger } from 'fastify';

/** A real gateway implements this; the service only needs to hand over number and code. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>;
}

/** Development sender: writes the code to the server log instead of sending an SMS. */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(mobile: string, code: string): Promise<void> {
    this.log.info({ mobile: `${mobile.slice(0, 3)}****${mobile.slice(7)}` }, `短信验证码：${code}`);
  }
}
