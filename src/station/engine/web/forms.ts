import { afterPage, isOtherWindow } from './afterPage';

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
    // The prototype's own, since a field named "submit" hides the form's.
    (win as typeof window).HTMLFormElement.prototype.submit.call(form);
  } finally {
    pressed?.remove();
    for (const [element, attribute, value] of changed.reverse()) {
      if (value === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, value);
    }
  }
}

/**
 * A form of the page in `win` sent to another window is sent into the frame instead, where
 * its navigation asks the policy as any other does.
 */
export function interceptForms(win: Window): void {
  win.document.addEventListener(
    'submit',
    (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      const target = event.submitter?.getAttribute('formtarget') ?? form.getAttribute('target');
      if (!isOtherWindow(target ?? '')) return;
      afterPage(win, event, () => {
        event.preventDefault();
        submitInFrame(win, form, event.submitter);
      });
    },
    true,
  );
}
