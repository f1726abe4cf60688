import type { FormFields } from '../../api/form_body';
import { FakePreferenceStore } from '../../platform/preferences/fake_preference_store';
import { testServices, type TestServices } from '../../test_support/test_services';
import { answer, type TestAnswer } from '../../test_support/api_answers';

/** What one request gives back: an answer, a failure, or either of them some milliseconds later. */
export type Reply = TestAnswer | Error | { readonly after: number; readonly reply: TestAnswer | Error };

export const reader = {
  status: 'success',
  employee_id: 'E-101',
  employee_pic: 'ana.jpg',
  firstname: 'Ana',
  middlename: null,
  lastname: 'Cruz',
  position: 'reader',
};

export const loginAnswer = (record: Record<string, unknown> = reader) => answer({ info_array: [record] });

export const snapshot = {
  accounts_array: [{ id: '1', meterno: '12-345-67', meterno_raw: '1234567' }],
  readings_array: [{ id: 57, meterno: '12-345-67', reading: '40' }],
};

function settle(reply: Reply): Promise<TestAnswer> {
  if ('after' in reply) return new Promise((resolve) => setTimeout(resolve, reply.after)).then(() => settle(reply.reply));
  return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
}

/** The billing server as the login sees it, recording each request in the order it was sent. */
export class FakeLoginServer {
  readonly sent: string[] = [];

  constructor(
    public login: Reply,
    public accounts: Reply = answer(snapshot),
  ) {}

  /** Services whose server is this one, with a preference store that lists its writes. */
  services(overrides: Partial<TestServices> = {}): TestServices & { preferences: RecordingPreferenceStore } {
    const services = { ...testServices(overrides), preferences: new RecordingPreferenceStore() };
    services.api.callApiMethods = {
      memberLogin: (fields: FormFields) => {
        this.sent.push(`userLogin ${new URLSearchParams(fields.map(([name, value]) => [name, value])).toString()}`);
        return settle(this.login);
      },
      fetchAccounts: () => {
        this.sent.push('getListAccounts');
        return settle(this.accounts);
      },
    };
    return services;
  }
}

/** A preference store that also lists the keys in the order they were written. */
export class RecordingPreferenceStore extends FakePreferenceStore {
  readonly writes: string[] = [];

  override async writeText(key: string, value: string): Promise<void> {
    this.writes.push(key);
    await super.writeText(key, value);
  }

  override async writeBool(key: string, value: boolean): Promise<void> {
    this.writes.push(key);
    await super.writeBool(key, value);
  }
}
