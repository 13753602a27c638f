// The cart's requests, one at a time. The server works out the total, the ticks and the counts
// in the order it handles the requests, and parallel requests may be handled in any order; so
// each is sent only once the one before is over, and a job waiting under the same key is
// replaced by the newer one (quick "+" taps send the newest count, not every step).
export interface Job {
  /** jobs with one key stand for one another: only the newest waits */
  key: string;
  /** sends the request; `done` once it is over, whatever came of it */
  send(done: () => void): void;
}

export interface Queue {
  push(job: Job): void;
  /** forget a job that has not been sent */
  drop(key: string): void;
  /** a job with this key is waiting to be sent */
  waiting(key: string): boolean;
  /** any waiting job whose key passes */
  anyWaiting(test: (key: string) => boolean): boolean;
  busy(): boolean;
}

export function createQueue(): Queue {
  const jobs: Job[] = [];
  let running = false;

  function next(): void {
    if (running) return;
    const job = jobs.shift();
    if (!job) return;
    running = true;
    let over = false;
    job.send(() => {
      if (over) return;
      over = true;
      running = false;
      next();
    });
  }

  return {
    push(job) {
      const i = jobs.findIndex((j) => j.key === job.key);
      if (i >= 0) jobs[i] = job;
      else jobs.push(job);
      next();
    },
    drop(key) {
      const i = jobs.findIndex((j) => j.key === key);
      if (i >= 0) jobs.splice(i, 1);
    },
    waiting: (key) => jobs.some((j) => j.key === key),
    anyWaiting: (test) => jobs.some((j) => test(j.key)),
    busy: () => running,
  };
}
