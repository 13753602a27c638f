// The feedback text's limit, counted in characters (code points, as the server counts).
export const FEEDBACK_LIMIT = 150;
export const TOO_LONG = '超出字数限制';
export const THANKS = '感谢您的宝贵意见';

export const charCount = (text: string): number => [...text].length;

export type Counter = { over: false; left: number } | { over: true; excess: number };

/** the counter line's numbers for the text as typed (untrimmed) */
export function counter(text: string): Counter {
  const n = charCount(text);
  return n <= FEEDBACK_LIMIT ? { over: false, left: FEEDBACK_LIMIT - n } : { over: true, excess: n - FEEDBACK_LIMIT };
}

/** what is sent, or null when the trimmed text is still too long */
export function feedbackToSend(text: string): string | null {
  const sent = text.trim();
  return charCount(sent) > FEEDBACK_LIMIT ? null : sent;
}
