// Feedback from the settings screen (services/info/feedback.ts): the session's customer only.
import type { ApiModule } from '../context.ts';
import { answer, ok } from '../http/envelope.ts';
import { customerRoute } from '../http/route.ts';
import { addFeedback } from '../services/info/feedback.ts';
import { NoData } from '../schemas/reply.ts';

const feedback: ApiModule = (app, { db, sessions }) => {
  // A missing message is passed on as an empty text, so `addFeedback` refuses it with the same
  // reason as a blank one. The current time is handed in because the limit per window is measured
  // from it.
  customerRoute(app, sessions, { method: 'POST', url: '/UCenterApi/AddMessage', data: NoData }, async ({ userId, p }) =>
    answer(await addFeedback(db, userId, p.message ?? '', Date.now()), () => ok(null, '感谢您的宝贵意见')),
  );
};

export default feedback;
