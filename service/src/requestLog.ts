import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';

/**
 * The log as the service writes it: to standard output (or the file `dest`), asynchronously,
 * so lines gather while a write is under way and a request never waits for the disk.
 */
export function serviceLogger(level: string, dest: number | string = 1) {
  return { level, stream: pino.destination({ dest, sync: false }) };
}

/**
 * One line per request, written when the reply is out: method, path and HTTP status as the
 * message, the envelope's code, the time taken and the client's address. Never a body, a
 * header or the user: Fastify's own two lines with whole request objects are left out.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      code: request.outcome,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    };
    const message = `${request.method} ${request.url} ${reply.statusCode}`;
    if (error) request.log.error({ ...line, err: error }, message);
    else request.log.info(line, message);
  }
}
