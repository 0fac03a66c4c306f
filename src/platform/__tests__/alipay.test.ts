/*
 * Checks that the phone build answers a payment call with the same unavailable outcome in DEV and
 * in PROD, putting the shared `Config.env` back afterwards.
 */
import { Config, Env } from '../../config';
import { ALIPAY_UNAVAILABLE, alipayPay } from '../alipay';

it('says plainly on phones that this build cannot pay, in every environment', async () => {
  const env = Config.env;
  try {
    for (const e of [Env.DEV, Env.PROD]) {
      Config.env = e;
      expect(await alipayPay('out_trade_no=1')).toEqual({
        outcome: 'unavailable',
        message: ALIPAY_UNAVAILABLE,
      });
    }
  } finally {
    Config.env = env;
  }
});
