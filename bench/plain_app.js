// The plain field app's one script (see plain_app.html). After the sign-in, `window.plainStep`
// names the step the "Go" button runs next; each step draws its result into #result, marked with
// the step's name and count, which the benchmark waits for.
const APP_HEADER = { content: 'application/json' };
const FORM = { ...APP_HEADER, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

async function post(path, fields) {
  // Without fields the body stays undefined and the form content type is left out too, so the
  // request is a bare POST.
  const body = fields === undefined ? undefined : new URLSearchParams(fields).toString();
  const response = await fetch(`api/${path}`, { method: 'POST', headers: body === undefined ? APP_HEADER : FORM, body, cache: 'no-store' });
  return response.json();
}

function element(tag, text) {
  const made = document.createElement(tag);
  if (text !== undefined) made.textContent = text;
  return made;
}

/**
 * Each step reads what an earlier one left here: the sign-in sets the reader and the history,
 * `lookup` the record, `bill` the bill. So `submit` and `bill` need a lookup first, and `print`
 * needs a bill.
 */
const state = { reader: null, record: null, bill: null, history: [], count: 0 };

/**
 * Fills the section and sets its mark before it enters the document, so a watcher finds the result
 * complete. The count rises with each draw: two lookups in a row give `lookup-1` and `lookup-2`,
 * which tells the second from the first.
 */
function draw(step, lines) {
  const result = element('section');
  result.id = 'result';
  for (const line of lines) result.append(element('p', line));
  result.dataset.step = `${step}-${++state.count}`;
  document.querySelector('#result')?.remove();
  document.body.append(result);
}

/**
 * Answers hold their record in an array under a key. An empty array gives undefined, a missing key
 * throws.
 */
const first = (answer, key) => answer[key][0];

/** The connectivity probe the app makes before a lookup, a submission and a search. */
const probe = () => fetch('/', { method: 'HEAD', cache: 'no-store', credentials: 'omit' });

const steps = {
  async lookup(meterno) {
    await probe();
    state.record = first(await post('Orvane_billing_readings/getCustomerDetails/', { meterno }), 'account_details');
    const r = state.record;
    draw('lookup', [`Name: ${r.firstname} ${r.lastname}`, `Meter No: ${r.meterno}`, `Recent Reading: ${r.reading}`]);
  },
  // Sends the values in the server's form: a typed "1012" goes as "1012.0", and meter "10-000-00"
  // as "1000000".
  async submit(reading) {
    await probe();
    const r = state.record;
    const saved = first(
      await post('Orvane_billing_readings/saveReading', {
        account_id: r.id, reading_date: r.current_date, reading: Number(reading).toFixed(1), meterno: r.meterno.replaceAll('-', ''), created_by: state.reader.employee_id,
      }),
      'response_array',
    );
    // Fetched again so that a following `bill` takes the reading id from the record as it stands
    // after the save.
    state.record = first(await post('Orvane_billing_readings/getCustomerDetails/', { meterno: r.meterno }), 'account_details');
    draw('submit', [`Saved: ${saved.status}`, `Reading: ${state.record.reading}`]);
  },
  async bill() {
    state.bill = first(await post('Orvane_billing_readings/generateBill', { user_id: state.reader.employee_id, reading_id: state.record.reading_id }), 'response_array');
    draw('bill', [`Bill: ${state.bill.bill_id}`, `Amount: ${state.bill.amount ?? ''}`]);
  },
  async print() {
    const b = state.bill;
    const counted = first(await post('Orvane_billing_readings/updatePrintCount', { bill_id: b.bill_id, ref_no: b.ref_no, user_id: state.reader.employee_id }), 'response_array');
    // Draws every field of the bill as a line, with the outcome of the print count last.
    draw('print', Object.entries(b).map(([key, value]) => `${key}: ${value}`).concat(`Counted: ${counted.status}`));
  },
  async search(text) {
    await probe();
    const wanted = text.toLowerCase();
    // Looks in all fields of an entry, not just the four drawn, and filters the whole history
    // before the cut to 20. An empty text matches any entry that has a field.
    const found = state.history.filter((entry) => Object.values(entry).some((value) => String(value).toLowerCase().includes(wanted)));
    draw('search', found.slice(0, 20).map((entry) => `${entry.meterno} ${entry.account} ${entry.reading_date} ${entry.status}`));
  },
};

let next = null;
window.plainStep = (name, arg) => {
  // Only stores the step; the tap on "Go" runs it, so a measurement can start at the tap. It stays
  // stored, so another tap repeats it.
  next = () => steps[name](arg);
};

document.querySelector('#login').addEventListener('click', async () => {
  const [username, password] = [...document.querySelectorAll('input')].map((input) => input.value);
  state.reader = first(await post('Orvane_billing_login/userLogin', { username, password }), 'info_array');
  const snapshot = await post('Orvane_billing_home/getListAccounts');
  const list = element('ul');
  for (const account of snapshot.accounts_array.slice(0, 20)) list.append(element('li', `${account.meterno} ${account.lastname}`));
  // A bar the screen watcher takes for the home tab bar.
  const bar = element('ion-tab-bar');
  for (const label of [state.reader.firstname, `${snapshot.accounts_array.length} accounts`, `${snapshot.readings_array.length} readings`]) {
    const button = element('ion-tab-button', label);
    button.className = 'hydrated';
    bar.append(button);
  }
  bar.className = 'hydrated';
  const go = element('button', 'Go');
  go.id = 'go';
  go.type = 'button';
  // Reads `next` at the time of the tap, so the step named last runs; with none named, nothing
  // happens.
  go.addEventListener('click', () => next?.());
  document.body.replaceChildren(list, go, bar);
  // Asked for after the page is drawn, so the tab bar does not wait for it. Until the answer
  // arrives, a search runs over the empty list.
  state.history = (await post('Orvane_billing_readings/fetchHistory', { user_id: state.reader.employee_id })).reading_details;
});
