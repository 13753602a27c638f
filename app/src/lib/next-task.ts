// A task of its own for what follows: the browser may draw and answer a tap in between
// (scheduler.yield where the browser has it, which keeps the work's place in the queue).
type Scheduler = { yield?: () => Promise<void> };

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}
