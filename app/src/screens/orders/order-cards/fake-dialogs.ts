// The toolkit's toast and confirm for the order screens' tests: confirm answers from a queue
// (-1, dismissed, when it runs dry) and records the questions; toasts go where a test points.
export const dialogs = {
  answers: [] as number[],
  asked: [] as string[],
  toasts: [] as string[],
  reset(toasts: string[]) {
    Object.assign(dialogs, { answers: [], asked: [], toasts });
  },
};

export const toast = (text: string) => void dialogs.toasts.push(text);

export async function confirm(message: string): Promise<number> {
  dialogs.asked.push(message);
  return dialogs.answers.shift() ?? -1;
}
