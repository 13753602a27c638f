// What a service answers when it may refuse: the value, or the reason in the customer's
// words. Routes turn it into an envelope (http/envelope.ts `answer`). Inside a transaction a
// refusal is thrown as Refused, so everything written so far is rolled back.
// A refusal that the asker may override on purpose (the operator, after a question) carries a
// `code` that names what to confirm.
export type Outcome<T = null> = { ok: true; value: T } | { ok: false; reason: string; code?: string };

/** a refusal put to the customer as a question: asking again is the answer yes */
export const ASK_AGAIN = 'ask-again';

export const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refused = (reason: string, code?: string): Outcome<never> => (code ? { ok: false, reason, code } : { ok: false, reason });

export class Refused extends Error {
  override name = 'Refused';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Runs `work`, turning a thrown Refused into a refusal (after its transaction rolled back). */
export async function refusable<T>(work: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof Refused) return refused(err.message, err.code);
    throw err;
  }
}
