import type { ApiAnswer } from '../../api/api_answer';
import { fieldText, type FieldValue } from '../../api/form_body';
import type { ScreenRequests } from '../../api/screen_requests';
import type { FakeApi } from '../../test_support/fake_api';
import { answer } from '../../test_support/api_answers';

export function jsonAnswer(body: unknown, status = 200): ApiAnswer {
  return { status, headers: new Headers({ 'Content-Type': 'application/json' }), body: typeof body === 'string' ? body : JSON.stringify(body) };
}

type Reply = () => Promise<ApiAnswer>;

/** A promise the test settles when it chooses, to hold an answer back. */
export function heldAnswer(): { reply: Reply; answer: (answer: ApiAnswer) => void; fail: (error: Error) => void } {
  let answer: (answer: ApiAnswer) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const pending = new Promise<ApiAnswer>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { reply: () => pending, answer, fail };
}

/**
 * The history tab's four requests as the test answers them, each call recorded as its name and
 * arguments ("generateBill 25 1001"). Each reply is taken from its queue, the last one repeating.
 * The refresh's snapshot request is answered 503, so a refresh is counted but changes nothing.
 */
export class HistoryServer {
  readonly calls: string[] = [];
  history: Reply[] = [async () => jsonAnswer({ reading_details: [] })];
  bill: Reply[] = [];
  details: Reply[] = [];
  count: Reply[] = [];
  /** The print id of each updatePrintCount, in order; the calls leave it out, since the handset makes it. */
  readonly printIds: string[] = [];
  refreshes = 0;

  constructor(api: FakeApi) {
    const methods: Partial<ScreenRequests> = {
      fetchHistory: (userId) => this.answer('fetchHistory', [userId], this.history),
      generateBill: (readingId, userId) => this.answer('generateBill', [readingId, userId], this.bill),
      getCustomerDetails: (meterNo) => this.answer('getCustomerDetails', [meterNo], this.details),
      updatePrintCount: (billId, refNo, userId, printId) => {
        this.printIds.push(printId);
        return this.answer('updatePrintCount', [billId, refNo, userId], this.count);
      },
    };
    // The tab holds the methods object it was given, so it is filled in rather than replaced.
    Object.assign(api.screenMethods, methods);
    api.callApiMethods.fetchAccounts = async () => {
      this.refreshes++;
      return answer('', 503);
    };
  }

  /** The calls of one request, arguments only. */
  callsOf(name: string): string[] {
    return this.calls.filter((call) => call.startsWith(`${name} `)).map((call) => call.slice(name.length + 1));
  }

  private answer(name: string, args: readonly FieldValue[], replies: Reply[]): Promise<ApiAnswer> {
    // As the request writes them: an absent value is the text "null".
    this.calls.push([name, ...args.map(fieldText)].join(' '));
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    if (reply === undefined) return Promise.reject(new Error(`No answer for ${name} in this test`));
    return reply();
  }
}
