/** A refusal or failure of the back-office API, with the server's own message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Entries that are undefined or an empty string are left out of the address; 0 and false are sent.
 */
export type Query = Record<string, string | number | boolean | undefined>;

/** What screens call; tests hand them a fake. */
export interface Api {
  get<T>(path: string, query?: Query): Promise<T>;
  post<T>(path: string, body?: unknown): Promise<T>;
  patch<T>(path: string, body: unknown): Promise<T>;
  del<T = void>(path: string): Promise<T>;
  /** Sends one file as the multipart field `image`. */
  upload<T>(path: string, file: Blob, name?: string): Promise<T>;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * { search: '', start: 0 } gives "?start=0"; with no entry left the result is empty, so the path
 * gets no bare question mark.
 */
const queryText = (q: Query = {}) => {
  const parts = Object.entries(q)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? '?' + parts.join('&') : '';
};

/** The API over fetch. A 401 tells `onSignedOut`, so an ended session returns to the sign-in page. */
export class HttpApi implements Api {
  onSignedOut: () => void = () => {};

  /**
   * The arrow matters: fetch stored directly and called as this.send would run with this object as
   * its receiver, which browsers refuse.
   */
  constructor(
    private readonly base = '/admin/api/',
    private readonly send: Fetch = (url, init) => fetch(url, init),
  ) {}

  get<T>(path: string, query?: Query) {
    return this.request<T>('GET', path + queryText(query));
  }
  post<T>(path: string, body?: unknown) {
    return this.request<T>('POST', path, body);
  }
  patch<T>(path: string, body: unknown) {
    return this.request<T>('PATCH', path, body);
  }
  del<T>(path: string) {
    return this.request<T>('DELETE', path);
  }
  upload<T>(path: string, file: Blob, name = 'image') {
    const form = new FormData();
    // A File keeps its own name; the name argument serves a plain Blob.
    form.append('image', file, file instanceof File ? file.name : name);
    return this.request<T>('POST', path, form);
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    // A form gets no content-type here, because the browser must write that header itself with the
    // multipart boundary in it.
    const init: RequestInit = { method, credentials: 'same-origin', headers: { accept: 'application/json' } };
    if (body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { ...init.headers, 'content-type': 'application/json' };
    }
    let res: Response;
    try {
      // The base ends in a slash, so a leading one on the path is cut: "/stores" and "stores"
      // reach the same address.
      res = await this.send(this.base + path.replace(/^\//, ''), init);
    } catch {
      // fetch resolves for 4xx and 5xx answers too, so this means no answer came; status 0 sets it
      // apart from HTTP statuses.
      throw new ApiError(0, 'No connection to the server. Check the network and try again.');
    }
    // Read as text first, since res.json() would throw on an empty body.
    const text = await res.text();
    let data: unknown = undefined;
    if (text) {
      try {
        data = JSON.parse(text);
      } catch {
        // An error page that is not JSON must not hide the status behind a parse error.
        data = undefined;
      }
    }
    if (!res.ok) {
      const message =
        (data as { message?: unknown } | undefined)?.message ??
        `The server answered ${res.status} ${res.statusText}`.trim();
      // The handler runs before the throw, so it is done when the caller sees the error.
      // Session.restore also asks for 'session' and handles its own 401.
      if (res.status === 401 && path !== 'session') this.onSignedOut();
      throw new ApiError(res.status, String(message));
    }
    return data as T;
  }
}

/** The message to show for a failure of any kind. */
export const messageOf = (e: unknown) =>
  e instanceof ApiError ? e.message : e instanceof Error ? e.message : 'Something went wrong';
