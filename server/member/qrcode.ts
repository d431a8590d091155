import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { INVITE_CODE } from './rules';
import type { Service } from '../service';
import { referralAddress } from '../referral';

/**
 * GET /api/user/qrcode[?code=]: a plain PNG of the referral address, with the invite code when one is given.
 * Any origin may read it: the app draws it on the share poster's canvas and exports that, which a
 * browser refuses for a picture from another origin unless the picture allows it.
 */
export async function qrcodeRoutes(app: FastifyInstance, service: Service): Promise<void> {
  app.get<{ Querystring: { code?: string } }>('/api/user/qrcode', async (request, reply) => {
    const code = typeof request.query.code === 'string' ? request.query.code : '';
    if (code !== '' && !INVITE_CODE.test(code)) return reply.status(400).send({ code: 0, msg: '邀请码格式错误' });
    const png = await QRCode.toBuffer(referralAddress(service.settings, code), { type: 'png', width: 360, margin: 1 });
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .header('access-control-allow-origin', '*')
      .send(png);
  });
}
