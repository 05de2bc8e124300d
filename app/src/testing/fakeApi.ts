/*
 * Replaces the network service in tests. A test queues answers with answer(), runs the code, then
 * checks requests or requestsTo(). The service methods all go through reply, which records the
 * request and uses up one matching answer, so a call made twice needs two answers queued.
 */
import type {
  ApiResponse,
  BaseApiService,
  MultipartData,
  MultipartResponse,
} from '../core/network/BaseApiService';
import type { ScreenContext } from '../core/screenContext';

export interface RecordedRequest {
  op: 'get' | 'file' | 'post' | 'login' | 'multipart';
  url: string;
  body?: MultipartData;
}

type Answer = unknown | (() => unknown);

/**
 * A service stand-in for state-holder tests: answers are queued per URL fragment, and
 * every request is recorded. An answer that is an Error is thrown as the transport would.
 */
export class FakeApi implements BaseApiService {
  readonly requests: RecordedRequest[] = [];
  private readonly answers: { match: string; answer: Answer }[] = [];

  answer(match: string, answer: Answer): this {
    this.answers.push({ match, answer });
    return this;
  }

  requestsTo(match: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url.includes(match));
  }

  async getGetApiResponse(url: string, _context: ScreenContext): Promise<unknown> {
    return this.reply({ op: 'get', url });
  }

  async getFileResponse(url: string, _context: ScreenContext): Promise<Blob> {
    return this.reply({ op: 'file', url }) as Blob;
  }

  async getPostApiResponse(
    url: string,
    body: string,
    _context: ScreenContext,
  ): Promise<ApiResponse> {
    return this.reply({ op: 'post', url, body }) as ApiResponse;
  }

  async loginRegisterApiResponse(
    url: string,
    body: string,
    _context: ScreenContext,
  ): Promise<ApiResponse | undefined> {
    return this.reply({ op: 'login', url, body }) as ApiResponse | undefined;
  }

  async dioApiResponse(
    url: string,
    data: MultipartData,
    _context: ScreenContext,
  ): Promise<MultipartResponse | undefined> {
    return this.reply({ op: 'multipart', url, body: data }) as MultipartResponse | undefined;
  }

  private reply(request: RecordedRequest): unknown {
    // Recorded before the lookup, so requests that end in an error are listed too.
    this.requests.push(request);
    // The earliest queued match wins, not the most specific: with 'job' queued before 'job/list',
    // a request for 'job/list' takes the 'job' answer.
    const index = this.answers.findIndex((candidate) => request.url.includes(candidate.match));
    if (index < 0) throw new Error(`No answer queued for ${request.url}`);
    const { answer } = this.answers.splice(index, 1)[0]!;
    // A function runs only when its request arrives. It may return a promise, which the async
    // callers wait for, but the Error check below sees just the promise itself.
    const value = typeof answer === 'function' ? (answer as () => unknown)() : answer;
    if (value instanceof Error) throw value;
    return value;
  }
}

export const json = (statusCode: number, body: unknown): ApiResponse => ({
  statusCode,
  body: JSON.stringify(body),
});
