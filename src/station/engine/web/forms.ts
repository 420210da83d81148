import { afterPage, type Opener } from './links';
import { aimOf, canSeeInto, isOwnWindow, targetOf } from './targets';

type Submitter = HTMLButtonElement | HTMLInputElement;

const submit = (win: Window, form: HTMLFormElement) =>
  // The prototype's own, since a field named "submit" hides the form's.
  (win as typeof window).HTMLFormElement.prototype.submit.call(form);

/** Sends a form into the frame itself, as its submitter would have sent it there. */
function submitInFrame(win: Window, form: HTMLFormElement, submitter: HTMLElement | null) {
  const changed: [Element, string, string | null][] = [];
  const set = (element: Element, name: string, value: string | null) => {
    if (value === null) return;
    changed.push([element, name, element.getAttribute(name)]);
    element.setAttribute(name, value);
  };
  for (const name of ['action', 'method', 'enctype']) {
    set(form, name, submitter?.getAttribute(`form${name}`) ?? null);
  }
  set(form, 'target', '_self');
  const name = submitter?.getAttribute('name');
  const pressed = name ? win.document.createElement('input') : undefined;
  if (pressed && name) {
    pressed.type = 'hidden';
    pressed.name = name;
    pressed.value = (submitter as HTMLButtonElement).value;
    form.append(pressed);
  }
  try {
    submit(win, form);
  } finally {
    pressed?.remove();
    for (const [element, attribute, value] of changed.reverse()) {
      if (value === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, value);
    }
  }
}

/** What the form would send, as its submitter would send it. */
function submission(form: HTMLFormElement, submitter: Submitter | null) {
  const own = (name: string) => submitter?.getAttribute(`form${name}`) ?? null;
  const action = own('action');
  const entries = [...new FormData(form)];
  if (submitter?.name) entries.push([submitter.name, submitter.value]);
  return {
    action: action === null ? form.action : new URL(action, form.baseURI).href,
    method: (own('method') ?? form.method).toLowerCase() === 'post' ? 'post' : 'get',
    enctype: own('enctype') ?? form.enctype,
    entries,
  };
}

/** Sends the form from a copy of it in `into`, another window of the frame's. */
function submitCopy(into: Window, form: HTMLFormElement, submitter: Submitter | null) {
  const sent = submission(form, submitter);
  const doc = into.document;
  const copy = Object.assign(doc.createElement('form'), {
    action: sent.action,
    method: sent.method,
    enctype: sent.enctype,
    hidden: true,
  });
  for (const [name, value] of sent.entries) {
    const field = Object.assign(doc.createElement('input'), { name });
    if (typeof value === 'string') {
      Object.assign(field, { type: 'hidden', value });
    } else {
      const files = new (into as typeof window).DataTransfer();
      files.items.add(value);
      Object.assign(field, { type: 'file', files: files.files });
    }
    copy.append(field);
  }
  (doc.body ?? doc.documentElement).append(copy);
  try {
    submit(into, copy);
  } finally {
    copy.remove();
  }
}

/** A window closed to the app takes only an address: a GET form's; any other is sent in place. */
function openClosed(
  into: Window,
  form: HTMLFormElement,
  submitter: Submitter | null,
  win: Window,
  opener: Opener,
) {
  const { action, method, entries } = submission(form, submitter);
  if (method !== 'get') {
    submitInFrame(win, form, submitter);
    return;
  }
  const url = new URL(action);
  url.search = new URLSearchParams(
    entries.map(([name, value]) => [name, typeof value === 'string' ? value : value.name]),
  ).toString();
  opener.openIn(into, url.href);
}

/**
 * A form of the page in `win` sent to another window is sent where the app sends that window's
 * pages (`opener`): a new window's into the station's frame, a frame's into that frame. There
 * its navigation asks the policy as any other does.
 */
export function interceptForms(win: Window, opener: Opener): void {
  win.addEventListener(
    'submit',
    (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      const submitter = event.submitter as Submitter | null;
      const target =
        submitter?.getAttribute('formtarget') ?? targetOf(form, form.getAttribute('target'));
      const aim = aimOf(target, win, opener.root);
      if (isOwnWindow(target, aim, win)) return;
      afterPage(win, event, () => {
        event.preventDefault();
        const into = aim === 'new' ? opener.root : aim;
        if (into === win) {
          submitInFrame(win, form, submitter);
        } else if (canSeeInto(into)) {
          submitCopy(into, form, submitter);
        } else {
          openClosed(into, form, submitter, win, opener);
        }
      });
    },
    true,
  );
}
