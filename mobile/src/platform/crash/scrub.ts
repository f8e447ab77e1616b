type Bag = Record<string, unknown>;

const isBag = (value: unknown): value is Bag =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const stripQuery = (url: unknown): unknown =>
  typeof url === 'string' ? url.replace(/[?#].*$/, '') : url;

/** Removes query strings, headers, bodies and cookies from a request-like record. */
const scrubRequest = (request: unknown): unknown => {
  if (!isBag(request)) return request;
  const { url, method } = request;
  return { url: stripQuery(url), method };
};

/** An event or breadcrumb as crash reporting may send it: no headers, bodies or queries. */
export function scrubEvent<T>(event: T): T {
  if (!isBag(event)) return event;
  const next: Bag = { ...event };
  if ('request' in next) next.request = scrubRequest(next.request);
  if (isBag(next.data)) {
    const data: Bag = {};
    for (const key of ['method', 'status_code', 'url']) {
      if (key in next.data) data[key] = key === 'url' ? stripQuery(next.data[key]) : next.data[key];
    }
    next.data = data;
  }
  if (isBag(next.user)) next.user = { id: next.user.id };
  if (Array.isArray(next.breadcrumbs)) next.breadcrumbs = next.breadcrumbs.map(scrubEvent);
  return next as T;
}
