import { encodeFormFields, type FormFields } from './form_body';
import type { HeaderList } from './http_client';

/** The billing server's endpoints, each a path below the API root. */
export const ENDPOINTS = {
  userLogin: 'Orvane_billing_login/userLogin',
  /** Ends the session of this handset on the server; asked best-effort at logout. */
  userLogout: 'Orvane_billing_login/userLogout',
  getListAccounts: 'Orvane_billing_home/getListAccounts',
  getCustomerDetails: 'Orvane_billing_readings/getCustomerDetails',
  saveReading: 'Orvane_billing_readings/saveReading',
  generateBill: 'Orvane_billing_readings/generateBill',
  updatePrintCount: 'Orvane_billing_readings/updatePrintCount',
  fetchHistory: 'Orvane_billing_readings/fetchHistory',
  saveLocalData: 'Orvane_billing_home/saveLocalData',
  /** Notes of meters that could not be read; a billing server without it answers 404. */
  saveVisitNotes: 'Orvane_billing_home/saveVisitNotes',
} as const;

export type Endpoint = keyof typeof ENDPOINTS;

/** What a request carries: nothing, form fields, or JSON text. */
export type RequestBody = { kind: 'none' } | { kind: 'form'; fields: FormFields } | { kind: 'json'; text: string };

/**
 * The two ways requests are written. They differ only in how the address is joined and which
 * headers go with the body; everything else is shared.
 */
export interface RequestStyle {
  /** The text between the API root and the endpoint's path. */
  readonly separator: string;
  /** Endpoints whose path ends with a "/" in this style. */
  readonly trailingSlash: readonly Endpoint[];
  /** The headers of the style, without those of the body. */
  readonly headers: HeaderList;
}

/**
 * "content" is a header of that literal name, which the server requires of every request: a page
 * of another origin cannot send it without a preflight, which the server never grants. It does
 * not type the body.
 */
const SAME_ORIGIN_HEADER = ['content', 'application/json'] as const;

/** Requests made through `CallApi`: one "/" (the root ends with it) and two fixed headers. */
export const CALL_API_STYLE: RequestStyle = {
  separator: '',
  trailingSlash: ['getCustomerDetails'],
  headers: [SAME_ORIGIN_HEADER, ['Accept', 'application/json']],
};

/** Requests the screens build themselves: a "/" of their own, and the body's type. */
export const SCREEN_STYLE: RequestStyle = {
  separator: '/',
  trailingSlash: [],
  headers: [SAME_ORIGIN_HEADER],
};

/** The address of an endpoint: the root and the path joined as text, nothing added or removed. */
export function endpointAddress(style: RequestStyle, root: string, endpoint: Endpoint): string {
  const slash = style.trailingSlash.includes(endpoint) ? '/' : '';
  return `${root}${style.separator}${ENDPOINTS[endpoint]}${slash}`;
}

/** The headers and text of a body; every body is UTF-8. */
export function bodyParts(style: RequestStyle, body: RequestBody): { headers: HeaderList; text: string | undefined } {
  switch (body.kind) {
    case 'none':
      return { headers: style.headers, text: undefined };
    case 'form':
      return {
        headers: [...style.headers, ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8']],
        text: encodeFormFields(body.fields),
      };
    case 'json':
      return { headers: [...style.headers, ['Content-Type', 'application/json; charset=utf-8']], text: body.text };
  }
}
