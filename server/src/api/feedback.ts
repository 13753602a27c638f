// Feedback from the settings screen (services/info/feedback.ts): the session's customer only.
import type { ApiModule } from '../context.ts';
import { answer, needLogin, ok } from '../http/envelope.ts';
import { params } from '../http/params.ts';
import { addFeedback } from '../services/info/feedback.ts';

const feedback: ApiModule = (app, ctx) => {
  app.post('/UCenterApi/AddMessage', async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    const outcome = await addFeedback(ctx.db, userId, params(req).message ?? '', Date.now());
    return answer(outcome, () => ok(null, '感谢您的宝贵意见'));
  });
};

export default feedback;
