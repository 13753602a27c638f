// Notifications while the app is closed: the key a phone subscribes with, and storing or
// removing this phone's subscription for the logged-in customer. The subscription lives as
// long as the session it was stored with, so a logout takes it away.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { answer, infor, needLogin, ok } from '../http/envelope.ts';
import { Param } from '../http/params.ts';
import { customerRoute } from '../http/route.ts';
import { WebPushKey } from '../schemas/push.ts';
import { NoData } from '../schemas/reply.ts';
import { MAX_ENDPOINT } from '../services/push/web-push/endpoint.ts';
import { removeSubscription, SESSION_GONE, storeSubscription, subscriptionKey } from '../services/push/web-push/subscriptions.ts';

const endpoint = Param.text('推送地址', { max: MAX_ENDPOINT, required: true });
const SubscribeParams = Type.Object({
  endpoint,
  p256dh: Param.text('推送密钥', { max: 200, required: true }),
  auth: Param.text('推送密钥', { max: 100, required: true }),
});

const webPush: ApiModule = (app, ctx) => {
  const settings = ctx.config.webPush;

  // for a logged-in customer, whom a subscription is stored for: the settings row shows only then
  customerRoute(app, ctx.sessions, { method: 'GET', url: '/PushApi/Key', data: WebPushKey }, async () => ok({ PublicKey: subscriptionKey(settings) }));

  customerRoute(app, ctx.sessions, { method: 'POST', url: '/PushApi/Subscribe', data: NoData, params: SubscribeParams }, async ({ userId, p, req }) => {
    const outcome = await storeSubscription(ctx.db, settings, userId, ctx.sessions.key(req)!, p);
    return answer(outcome, () => ok(null), (reason) => (reason === SESSION_GONE ? needLogin() : infor(reason)));
  });

  customerRoute(app, ctx.sessions, { method: 'POST', url: '/PushApi/Unsubscribe', data: NoData, params: Type.Object({ endpoint }) }, async ({ userId, p }) =>
    answer(await removeSubscription(ctx.db, userId, p.endpoint), () => ok(null)),
  );
};

export default webPush;
