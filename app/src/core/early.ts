import type { Http, HttpResponse } from '../platform/types';

/**
 * GETs begun while the app is still starting, before the screen that wants them exists. The
 * screen's own request for the same address takes the answer over, once; nothing is kept after.
 */
export class EarlyRequests implements Http {
  private readonly begun = new Map<string, Promise<HttpResponse>>();

  constructor(private readonly http: Http) {}

  /** An Http that begins early requests; it sees their answers without taking them over. */
  readonly starter: Http = {
    get: (url) => this.begin(url),
  };

  begin(url: string): Promise<HttpResponse> {
    const begun = this.begun.get(url);
    if (begun) return begun;
    const answer = this.http.get(url);
    // A failure belongs to the screen that takes the answer over, not to this early start.
    answer.catch(() => {});
    this.begun.set(url, answer);
    return answer;
  }

  get(url: string): Promise<HttpResponse> {
    const early = this.begun.get(url);
    if (!early) return this.http.get(url);
    this.begun.delete(url);
    return early;
  }
}
