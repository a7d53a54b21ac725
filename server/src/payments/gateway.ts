import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Validated } from '../http/schemas.js';
import type { gatewayCallbackBody } from '@tamrivo/contract/subscriptions';

export type GatewayCallback = Validated<typeof gatewayCallbackBody>;

/** The text the signature covers: every field, in a fixed order. */
function signedText(callback: GatewayCallback): string {
  return [callback.orderId, callback.transactionId, callback.amountCents, callback.success ? 'true' : 'false'].join('|');
}

/** HMAC-SHA256 of the callback under the shared secret, hexadecimal. */
export function signCallback(secret: string, callback: GatewayCallback): string {
  return createHmac('sha256', secret).update(signedText(callback), 'utf8').digest('hex');
}

export function verifyCallback(secret: string, callback: GatewayCallback, signature: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = Buffer.from(signCallback(secret, callback), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature.toLowerCase(), 'hex'));
}

/** Card numbers of the sandbox gateway: the first pays, any other is declined. */
export const SANDBOX_APPROVED_CARD = '4242424242424242';
export const SANDBOX_DECLINED_CARD = '4000000000000002';

/**
 * The sandbox card gateway: it decides a payment the way a real gateway's test mode does
 * and reports the result the only way a gateway can, with a signed callback.
 */
export class SandboxGateway {
  constructor(
    private readonly secret: string,
    /** Where callbacks go: the server's callback handler. */
    private readonly deliver: (callback: GatewayCallback, signature: string) => Promise<unknown>,
  ) {}

  /** Charges (or declines) an order and reports it; answers, once reported, whether it was paid. */
  async charge(order: { orderId: number; amountCents: number }, card: string | null): Promise<boolean> {
    const digits = (card ?? '').replace(/[\s-]/g, '');
    const success = digits === SANDBOX_APPROVED_CARD;
    const callback: GatewayCallback = {
      orderId: order.orderId,
      transactionId: `sbx_${randomBytes(9).toString('base64url')}`,
      amountCents: order.amountCents,
      success,
    };
    await this.deliver(callback, signCallback(this.secret, callback));
    return success;
  }
}
