// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { sanitize } from './sanitize';

/**
 * The sanitised text is parsed a second time, into a div that is not attached to the page, so the
 * tests below read the elements and attributes a page would get rather than a string.
 */
const parse = (html: string) => {
  const d = document.createElement('div');
  d.innerHTML = sanitize(html);
  return d;
};

describe('sanitiser for server markup', () => {
  // Each row holds the title's label, the input and the exact text expected back, so a row fails
  // both when something unwanted stays and when harmless markup around it is lost. In the noscript
  // row the image is only the text of a `title` where scripting is off, but a real element where
  // it is on, because `</noscript>` then ends the block early; the expected `<p></p>` holds
  // neither. The null row gives '' where plain `String(null)` would give "null".
  test.each([
    ['a script', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['an event attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['a javascript: address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style element', '<style>body{display:none}</style><b>t</b>', '<b>t</b>'],
    ['an svg handler', '<svg><g onload="alert(1)"></g></svg>', '<svg><g></g></svg>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['a javascript: form action', '<form action="javascript:alert(1)"><button formaction="javascript:alert(2)">x</button></form>', '<form><button>x</button></form>'],
    ['markup hidden in a noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
    ['an svg style and address', '<svg><style>*{}</style><a xlink:href="javascript:alert(1)">x</a></svg>', '<svg><a>x</a></svg>'],
    ['null', null, ''],
  ])('drops %s', (_n, input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });

  test('form controls keep class, name, id, value, data attributes, also names like action and submit', () => {
    // `action`, `submit` and `method` are also members of a form element, and a control so named
    // hides that member on its form. The names must still survive, because the name rule in
    // sanitize.ts covers the form itself but not input, select, textarea or button.
    const d = parse(
      '<form class="form-rca"><input type="checkbox" class="chk_privacy" value="12" data-obbligatorio="1" name="action">' +
        '<input type="text" name="submit" id="Targa" class="form-control obbligatorio" value="AB123CD">' +
        '<select name="method" data-id-campo="5"><option value="a" selected>A</option></select>' +
        '<textarea name="Messaggio"></textarea><button type="button" class="btn" name="submit">Invia</button></form>',
    );
    const chk = d.querySelector<HTMLInputElement>('input.chk_privacy')!;
    expect([chk.value, chk.dataset.obbligatorio, chk.getAttribute('name')]).toEqual(['12', '1', 'action']);
    const text = d.querySelector<HTMLInputElement>('#Targa')!;
    expect([text.getAttribute('name'), text.className, text.value]).toEqual(['submit', 'form-control obbligatorio', 'AB123CD']);
    expect(d.querySelector('select')!.getAttribute('name')).toBe('method');
    // The browser maps `data-id-campo` to `dataset.idCampo`, dropping the hyphens and raising the
    // letter after each.
    expect(d.querySelector<HTMLElement>('select')!.dataset.idCampo).toBe('5');
    expect(d.querySelector('textarea')!.getAttribute('name')).toBe('Messaggio');
    expect(d.querySelector('button')!.getAttribute('name')).toBe('submit');
  });

  test('names that would shadow document members are dropped on named elements only', () => {
    // `cookie` and `location` are both members of `document`, so the form and the image lose their
    // names; the input keeps the same `cookie`, since inputs are not exposed on the document by
    // name.
    const d = parse('<form name="cookie"></form><img name="location" src="a.png"><input name="cookie">');
    expect(d.querySelector('form')!.hasAttribute('name')).toBe(false);
    expect(d.querySelector('img')!.hasAttribute('name')).toBe(false);
    expect(d.querySelector('input')!.getAttribute('name')).toBe('cookie');
  });

  test('links keep their target and cannot reach back to the page', () => {
    const a = parse('<a href="https://www.example.com" target="_blank">sito</a>').querySelector('a')!;
    expect(a.getAttribute('target')).toBe('_blank');
    // The input carries no `rel`: the hook that runs after the attributes are cleaned adds it
    // because `target` is not empty.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a.getAttribute('href')).toBe('https://www.example.com');
  });
});
