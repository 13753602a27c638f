// The requests' own figures: answers counted by method, route pattern and status, and timed
// by method and route pattern. Every request adds to them, so they are plain numbers kept per
// route pattern; a scraper's look writes them out in Prometheus's text format.

/** upper bounds of the latency buckets, in seconds */
export const LATENCY_BUCKETS = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10] as const;

export const REQUESTS = {
  name: 'shop_http_requests_total',
  help: 'HTTP requests answered, by method, route pattern and status',
};
export const LATENCY = {
  name: 'shop_http_request_duration_seconds',
  help: 'Time from a request’s arrival to its answer, by method and route pattern',
};

interface MethodFigures {
  statuses: Map<number, number>;
  /** answers in each bucket (not cumulative), the last past every bound */
  buckets: number[];
  sum: number;
  timed: number;
}

/** adds one answer of the route: its method, status and seconds (null: not timed) */
export type Tally = (method: string, status: number, seconds: number | null) => void;

const label = (v: string) => v.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');

export function createRequestFigures() {
  const routes = new Map<string, Map<string, MethodFigures>>();

  return {
    /** the tally of one route pattern (routes of one pattern share it) */
    tally(route: string): Tally {
      let methods = routes.get(route);
      if (!methods) routes.set(route, (methods = new Map()));
      const of = methods;
      return (method, status, seconds) => {
        let m = of.get(method);
        if (!m) of.set(method, (m = { statuses: new Map(), buckets: new Array<number>(LATENCY_BUCKETS.length + 1).fill(0), sum: 0, timed: 0 }));
        m.statuses.set(status, (m.statuses.get(status) ?? 0) + 1);
        if (seconds === null) return;
        let i = 0;
        while (i < LATENCY_BUCKETS.length && seconds > LATENCY_BUCKETS[i]!) i++;
        m.buckets[i]!++;
        m.sum += seconds;
        m.timed++;
      };
    },

    /** both metrics in the exposition format */
    text(): string {
      const counts = [`# HELP ${REQUESTS.name} ${REQUESTS.help}`, `# TYPE ${REQUESTS.name} counter`];
      const times = [`# HELP ${LATENCY.name} ${LATENCY.help}`, `# TYPE ${LATENCY.name} histogram`];
      for (const [route, methods] of routes) {
        for (const [method, m] of methods) {
          const labels = `method="${label(method)}",route="${label(route)}"`;
          for (const [status, n] of m.statuses) counts.push(`${REQUESTS.name}{${labels},status="${status}"} ${n}`);
          if (m.timed === 0) continue;
          let below = 0;
          LATENCY_BUCKETS.forEach((bound, i) => {
            below += m.buckets[i]!;
            times.push(`${LATENCY.name}_bucket{le="${bound}",${labels}} ${below}`);
          });
          times.push(`${LATENCY.name}_bucket{le="+Inf",${labels}} ${m.timed}`);
          times.push(`${LATENCY.name}_sum{${labels}} ${m.sum}`);
          times.push(`${LATENCY.name}_count{${labels}} ${m.timed}`);
        }
      }
      return `${counts.join('\n')}\n\n${times.join('\n')}\n`;
    },
  };
}
