// A question answered 否 or 是, where 是 goes on. The toolkit draws its go-on button
// last and highlighted, so 是 is handed over first: the dialog then reads 否, 是.
export type ConfirmFn = (message: string, title: string, buttons: string[]) => Promise<number>;

export const YES_FIRST = ['是', '否'];

/** true only for 是; 否 and a dismissed dialog are false */
export async function askYesNo(confirm: ConfirmFn, message: string, title: string): Promise<boolean> {
  return (await confirm(message, title, YES_FIRST)) === 0;
}
