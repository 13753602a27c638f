// What a service answers when it may refuse: the value, or the reason in the customer's
// words. Routes turn it into an envelope (http/envelope.ts `answer`).
export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

export const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refused = (reason: string): Outcome<never> => ({ ok: false, reason });
