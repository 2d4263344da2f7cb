import { ApiError, type Api, type Query } from './api';
import type { Nav, Ui } from './ui';

type Answer = unknown | ((body: unknown) => unknown);

/** An API that answers from a script keyed "METHOD path" and records every call. */
export class FakeApi implements Api {
  calls: { method: string; path: string; body?: unknown; query?: Query }[] = [];
  private answers = new Map<string, Answer>();

  /** The answer to "METHOD path"; an ApiError is thrown, a function is called with the body. */
  on(key: string, answer: (body: unknown) => unknown): this;
  on(key: string, answer: unknown): this;
  on(key: string, answer: Answer) {
    this.answers.set(key, answer);
    return this;
  }

  private answer<T>(method: string, path: string, body?: unknown, query?: Query): Promise<T> {
    this.calls.push({ method, path, body, query });
    const key = `${method} ${path}`;
    if (!this.answers.has(key)) return Promise.reject(new ApiError(404, `no answer scripted for ${key}`));
    const a = this.answers.get(key);
    if (a instanceof ApiError) return Promise.reject(a);
    return Promise.resolve((typeof a === 'function' ? (a as (b: unknown) => unknown)(body) : a) as T);
  }

  get<T>(path: string, query?: Query) {
    return this.answer<T>('GET', path, undefined, query);
  }
  post<T>(path: string, body?: unknown) {
    return this.answer<T>('POST', path, body);
  }
  patch<T>(path: string, body: unknown) {
    return this.answer<T>('PATCH', path, body);
  }
  del<T>(path: string) {
    return this.answer<T>('DELETE', path);
  }
  upload<T>(path: string, file: Blob) {
    return this.answer<T>('UPLOAD', path, file);
  }

  /** The calls other than reads. */
  writes() {
    return this.calls.filter((c) => c.method !== 'GET');
  }
}

export class FakeNav implements Nav {
  went: string[] = [];
  go(path: string) {
    this.went.push(path);
  }
  replace(path: string) {
    this.went.push(path);
  }
}

export class FakeUi implements Ui {
  toasts: string[] = [];
  /** What confirm and ask answer next. */
  confirms = true;
  asked: string | null = 'A reason';
  toast(message: string) {
    this.toasts.push(message);
  }
  async confirm() {
    return this.confirms;
  }
  async ask() {
    return this.asked;
  }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
